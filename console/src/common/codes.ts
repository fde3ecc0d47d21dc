/** The gateway's codes as the console names them. */

export const CHECK_STATUS_NAMES: Record<number, string> = {
  1: '等待审核',
  2: '审核中',
  3: '审核通过',
  4: '审核拒绝',
};
export const CHECK_STATUS_COLORS: Record<number, string> = { 1: 'gold', 2: 'blue', 3: 'green', 4: 'red' };

export const DEVICE_TYPE_NAMES: Record<number, string> = { 1: '立林门禁', 2: '沃泽蓝牙门禁' };
export const DEVICE_ACTION_NAMES: Record<number, string> = { 1: '蓝牙开门', 2: '远程开门' };
/** How a guest opened a door with a visitor pass. */
export const VISITOR_OP_NAMES: Record<number, string> = { 2: '访客链接开门', 3: '访客通行码' };

/** A part of a room's name followed by its unit when it is a number ("3" -> "3幢", "A座" stays). */
function withUnit(value: string | number | null | undefined, unit: string): string {
  if (value === null || value === undefined || value === '' || value === 0) return '';
  const text = String(value);
  return /^\d+$/.test(text.trim()) ? `${text}${unit}` : text;
}

export type RoomParts = { buildingName?: string; unit?: string; level?: string; name?: string };

/** "3幢2单元5层501室", as the app names rooms. */
export function roomName(room: RoomParts): string {
  return (
    withUnit(room.buildingName, '幢') +
    withUnit(room.unit, '单元') +
    withUnit(room.level, '层') +
    withUnit(room.name, '室')
  );
}

export function buildingName(name: string): string {
  return withUnit(name, '幢');
}
