/**
 * The rules of a visitor pass: what a resident may ask for, and whether a pass lets its guest through a
 * door at a moment. Pure functions over plain records, so every rule is tested as a table.
 */

import type { PassStatus as PassStatusRecord } from '@kestrel/contract';

/** A pass window is at most a day long. */
export const MAX_WINDOW_SECONDS = 24 * 3600;
/** A pass starts at the latest a week from its making. */
export const MAX_START_AHEAD_SECONDS = 7 * 24 * 3600;
/** A start this far in the past still counts as "now" (the phone's clock and the time to fill the form). */
export const START_SLACK_SECONDS = 10 * 60;
export const DEFAULT_OPENINGS = 4;
export const MAX_OPENINGS = 10;

/** The state of a pass: waiting for its window, usable, or done in one of three ways. */
export const PASS_STATUS = {
  pending: 'pending',
  active: 'active',
  usedUp: 'usedUp',
  expired: 'expired',
  revoked: 'revoked',
} as const;
export type PassStatus = PassStatusRecord;

export type { PassFilter } from '@kestrel/contract';

export type PassState = {
  startsAt: number;
  endsAt: number;
  maxOpenings: number;
  /** Openings granted so far (those under way included). */
  openingsUsed: number;
  revokedAt: number | null;
};

export function passStatus(pass: PassState, now: number): PassStatus {
  if (pass.revokedAt !== null) return PASS_STATUS.revoked;
  if (now >= pass.endsAt) return PASS_STATUS.expired;
  if (pass.openingsUsed >= pass.maxOpenings) return PASS_STATUS.usedUp;
  if (now < pass.startsAt) return PASS_STATUS.pending;
  return PASS_STATUS.active;
}

export const isLive = (status: PassStatus) => status === PASS_STATUS.pending || status === PASS_STATUS.active;

export const PASS_MSG = {
  windowTooLong: '通行时段最长24小时',
  windowEmpty: '结束时间须晚于开始时间',
  startPassed: '开始时间已过，请重新选择',
  startTooLate: '开始时间须在7天之内',
  noDoors: '请至少选择一个门禁',
  doorNotOffered: '所选门禁不在可邀请范围内',
  pending: '通行证尚未生效',
  expired: '通行证已过期',
  usedUp: '开门次数已用完',
  revoked: '通行证已被撤销',
  turnedOff: '本小区暂未开放访客通行',
  hostLeft: '邀请人已不是本小区认证住户，通行证失效',
  doorNotOnPass: '该门禁不在通行证范围内',
  doorUnavailable: '该门禁暂不可用，请联系物业',
} as const;

/** Why a requested window cannot be given, or undefined when it can. */
export function windowRefusal(window: { startsAt: number; endsAt: number }, now: number): string | undefined {
  if (window.endsAt <= window.startsAt) return PASS_MSG.windowEmpty;
  if (window.endsAt - window.startsAt > MAX_WINDOW_SECONDS) return PASS_MSG.windowTooLong;
  if (window.startsAt < now - START_SLACK_SECONDS) return PASS_MSG.startPassed;
  if (window.startsAt > now + MAX_START_AHEAD_SECONDS) return PASS_MSG.startTooLate;
  return undefined;
}

export type PassDoor = { id: number; type: number; disabled: number; projId: number };

/** The network door type (`DEVICE_TYPE.LI_LIN_DOOR`): the only doors a pass opens. */
export const NETWORK_DOOR = 1;

/**
 * Why the pass does not open this door now, or undefined when it does: the community has passes on, the
 * host still holds the room, the pass is in its window with openings left, the door is one of the pass's doors, of its community, a
 * network door and enabled.
 */
export function openingRefusal(
  pass: PassState & { projId: number; doorIds: readonly number[] },
  door: PassDoor,
  context: { now: number; isTurnedOn: boolean; isHostResident: boolean },
): string | undefined {
  if (!context.isTurnedOn) return PASS_MSG.turnedOff;
  if (!context.isHostResident) return PASS_MSG.hostLeft;
  const status = passStatus(pass, context.now);
  if (status !== PASS_STATUS.active) return PASS_MSG[status];
  if (door.projId !== pass.projId || !pass.doorIds.includes(door.id)) return PASS_MSG.doorNotOnPass;
  if (door.type !== NETWORK_DOOR || door.disabled === 1) return PASS_MSG.doorUnavailable;
  return undefined;
}

/** "张*": the first character of the name and a star for each other one; a mobile as "138****0001". */
export function maskedHost(name: string, mobile: string): string {
  const chars = [...name.trim()];
  if (chars.length > 0) return `${chars[0]}${'*'.repeat(Math.max(1, chars.length - 1))}`;
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}
