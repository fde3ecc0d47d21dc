/*
 * Runs one shared table of room names through both paths that build them, the direct call and the
 * membership record, so the two can't drift apart unnoticed.
 */
import { ROOM_NAME_CASES } from '@kestrel/codes/roomNameCases';
import { getRoomName } from '@/common/codes';
import { roomDisplayName } from './membership';

describe('the room-name table shared with the console and the gateway', () => {
  it.each(ROOM_NAME_CASES)('names $parts as "$expected"', ({ parts, expected }) => {
    const { buildingName, ...room } = parts;
    expect(getRoomName({ buildingName, roomInfo: room })).toBe(expected);
    // As a membership record from the gateway carries it.
    expect(roomDisplayName({ room: { ...room, building: { name: buildingName } } })).toBe(expected);
  });
});
