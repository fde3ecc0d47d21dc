import { roomNameOf } from '@kestrel/codes';
import { ROOM_NAME_CASES } from '@kestrel/codes/roomNameCases';
import { describe, expect, it } from 'vitest';
import { placeName } from './reportLabels.ts';

describe('room names in the gateway’s answers', () => {
  it.each(ROOM_NAME_CASES)('names $parts as "$expected"', ({ parts, expected }) => {
    expect(roomNameOf(parts)).toBe(expected);
    // The stored parts are texts; a report's place has a room name or no room at all.
    if (Object.values(parts).every((part) => typeof part === 'string')) {
      const text = (part: string | number | undefined) => (part === undefined ? null : String(part));
      const { buildingName, unit, level, name } = parts;
      expect(placeName(text(buildingName), text(unit), text(level), text(name))).toBe(expected);
    }
  });
});
