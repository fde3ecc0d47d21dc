/*
 * Checks room and building names against shared cases and a few of its own.
 */
import { getBuildingName, roomNameOf } from '@kestrel/codes';
import { ROOM_NAME_CASES } from '@kestrel/codes/roomNameCases';
import { describe, expect, it } from 'vitest';

describe('room names in the console', () => {
  it.each(ROOM_NAME_CASES)('names $parts as "$expected"', ({ parts, expected }) => {
    expect(roomNameOf(parts)).toBe(expected);
  });

  // A plain name gains 幢, "12号楼" stays as it is, and a leading space is kept.
  it.each([
    ['12', '12幢'],
    ['12号楼', '12号楼'],
    ['3.5', '3.5幢'],
    [' 3', ' 3幢'],
  ])('names building "%s" as "%s"', (name, expected) => {
    expect(getBuildingName(name)).toBe(expected);
  });
});
