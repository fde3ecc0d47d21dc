import type { FastifyBaseLogger } from 'fastify';
import { type KeypadAnswer, type KeypadEntry, openWithin } from '../doors/index.ts';
import { DEVICE_OP_OUTCOME, finishDeviceOp, findDevice } from '../repos/devices.ts';
import { isApprovedInRoom } from '../repos/memberships.ts';
import { countRate, RATE, type RateKind, takeRate } from '../repos/limits.ts';
import {
  arePassesOn,
  doorsOfPasses,
  findPassesByCode,
  type PassRow,
  recordRefusedPassOpening,
  startPassOpening,
} from '../repos/visitorPasses.ts';
import type { Services } from '../services.ts';
import { openingRefusal } from './rules.ts';

/** `DEVICE_ACTION` codes of a guest's openings. */
export const PASS_OP_TYPE = { link: 2, keypad: 3 } as const;

export type PassOpening = { isOpened: true } | { isOpened: false; message: string };

const OPEN_MSG = {
  busy: '正在开门，请稍候',
  usedUp: '开门次数已用完',
} as const;

/** Whether the door may be opened with the pass now; a refusal on a door of the pass's community is recorded. */
async function judge(services: Services, pass: PassRow, doorId: number, opType: number) {
  const { db, clock } = services;
  const now = clock.now();
  const [door, doors, isTurnedOn, isHostResident] = await Promise.all([
    findDevice(db, doorId),
    doorsOfPasses(db, [pass.id]),
    arePassesOn(db, pass.projId),
    isApprovedInRoom(db, pass.hostUserId, pass.roomId),
  ]);
  const doorIds = (doors.get(pass.id) ?? []).map((d) => d.id);
  const fallback = { id: doorId, type: 0, disabled: 1, projId: 0 };
  const refusal = openingRefusal({ ...pass, doorIds }, door ?? fallback, { now, isTurnedOn, isHostResident });
  if (refusal && door && door.projId === pass.projId) {
    await recordRefusedPassOpening(
      db,
      { passId: pass.id, hostUserId: pass.hostUserId, deviceId: door.id, opType, now },
      refusal,
    );
  }
  return { door, refusal, now };
}

/**
 * Opens a door of the pass from the guest's page, through the door controller with the residents'
 * time-out. One opening of a pass runs at a time and the pass's openings are never exceeded, both judged
 * under the pass's lock; an opening that fails or times out does not use one up. Every attempt on a door of
 * the pass's community is recorded with the pass.
 */
export async function openWithPass(
  services: Services,
  pass: PassRow,
  doorId: number,
  log: FastifyBaseLogger,
): Promise<PassOpening> {
  const { db, dialect, clock, settings, doors } = services;
  const { door, refusal, now } = await judge(services, pass, doorId, PASS_OP_TYPE.link);
  if (refusal || !door) return { isOpened: false, message: refusal ?? '' };
  const timeoutMs = settings.doors.openTimeoutMs;
  const started = await startPassOpening(db, dialect, {
    passId: pass.id,
    hostUserId: pass.hostUserId,
    deviceId: door.id,
    opType: PASS_OP_TYPE.link,
    maxOpenings: pass.maxOpenings,
    now,
    runningSince: now - Math.ceil(timeoutMs / 1000) - 5,
    outcome: DEVICE_OP_OUTCOME.running,
  });
  if (started.kind !== 'started') return { isOpened: false, message: OPEN_MSG[started.kind] };
  const outcome = await openWithin(doors, door, timeoutMs);
  if (outcome.kind === 'failed' && outcome.cause !== undefined) {
    log.error({ err: outcome.cause, deviceId: door.id }, 'door controller failed');
  }
  const message = outcome.kind === 'opened' ? '' : outcome.message;
  try {
    await finishDeviceOp(db, started.id, DEVICE_OP_OUTCOME[outcome.kind], message, clock.now());
  } catch (err) {
    log.error({ err, deviceId: door.id }, 'door opening not recorded');
  }
  return outcome.kind === 'opened' ? { isOpened: true } : { isOpened: false, message };
}

/** Wrong codes a door or an address may have within a minute before it is refused for five minutes. */
export const WRONG_CODES_PER_MINUTE = 5;
export const WRONG_CODE_LOCK_SECONDS = 300;

const CODE_MSG = {
  wrong: '通行码错误',
  locked: '错误次数过多，请5分钟后再试',
  unknownDoor: '门禁未登记',
} as const;

/** Counts a wrong code against the door and the address, refusing both for five minutes at the limit. */
async function countWrongCode(services: Services, keys: { door: string; address?: string }, now: number) {
  const { db } = services;
  const counted: [RateKind, RateKind, string][] = [
    [RATE.keypadWrongByDoor, RATE.keypadLockByDoor, keys.door],
  ];
  if (keys.address !== undefined) {
    counted.push([RATE.keypadWrongByAddress, RATE.keypadLockByAddress, keys.address]);
  }
  for (const [kind, lock, key] of counted) {
    const taken = await takeRate(db, { kind, key, window: 60, max: WRONG_CODES_PER_MINUTE - 1 }, now);
    if (taken === undefined) await takeRate(db, { kind: lock, key, window: 1, max: 1e9 }, now);
  }
}

/**
 * Judges a code typed at a door's keypad, as the door controller asks it: the answer tells the controller
 * to open the door or what to show. A code opens when it belongs to an active pass of the door's community
 * that holds this door; an accepted code is recorded as an opening of the pass at once (the door opens on
 * the controller's side). Every refused code counts as wrong: 5 within a minute refuse the door, and the
 * address the codes come from (where the controller names one), for 5 minutes, whatever is typed.
 */
export async function checkKeypadCode(services: Services, entry: KeypadEntry): Promise<KeypadAnswer> {
  const { db, dialect, clock } = services;
  const now = clock.now();
  const door = await db
    .selectFrom('devices')
    .select(['id', 'projId'])
    .where('deviceKeyCode', '=', entry.deviceKeyCode)
    .executeTakeFirst();
  if (!door) return { allowed: false, reason: CODE_MSG.unknownDoor };
  const keys = { door: String(door.id), address: entry.address };
  const isLocked = async (kind: RateKind, key: string | undefined) =>
    key !== undefined && (await countRate(db, { kind, key, window: WRONG_CODE_LOCK_SECONDS }, now)) > 0;
  if (
    (await isLocked(RATE.keypadLockByDoor, keys.door)) ||
    (await isLocked(RATE.keypadLockByAddress, keys.address))
  ) {
    return { allowed: false, reason: CODE_MSG.locked };
  }

  const passes = /^\d{6}$/.test(entry.code) ? await findPassesByCode(db, door.projId, entry.code, now) : [];
  let message: string = CODE_MSG.wrong;
  for (const pass of passes) {
    const judged = await judge(services, pass, door.id, PASS_OP_TYPE.keypad);
    if (judged.refusal) {
      message = judged.refusal;
      continue;
    }
    const started = await startPassOpening(db, dialect, {
      passId: pass.id,
      hostUserId: pass.hostUserId,
      deviceId: door.id,
      opType: PASS_OP_TYPE.keypad,
      maxOpenings: pass.maxOpenings,
      now,
      runningSince: now - Math.ceil(services.settings.doors.openTimeoutMs / 1000) - 5,
      outcome: DEVICE_OP_OUTCOME.opened,
    });
    if (started.kind === 'started') return { allowed: true };
    message = OPEN_MSG[started.kind];
  }
  await countWrongCode(services, keys, now);
  return { allowed: false, reason: message };
}
