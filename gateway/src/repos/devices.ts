import { type Selectable, sql } from 'kysely';
import type { DeviceRecord } from '../answers/devices.ts';
import type { Db, Dialect } from '../db/index.ts';
import type { DevicesTable } from '../db/types.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export const DEVICE_TYPE_NAMES: Record<number, string> = { 1: '立林门禁', 2: '沃泽蓝牙门禁' };

export async function listDevices(
  db: Db,
  filter: { projId: number; type: number | undefined; hideDisable: boolean },
  paging: Paging,
): Promise<PageOf<DeviceRecord>> {
  let base = db.selectFrom('devices').where('projId', '=', filter.projId);
  if (filter.type !== undefined) base = base.where('type', '=', filter.type);
  if (filter.hideDisable) base = base.where('disabled', '=', 0);
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .select(['id', 'name', 'type', 'deviceKeyCode', 'disabled', 'projId', 'buildingId'])
      .orderBy('sort')
      .orderBy('id'),
  );
  return {
    list: rows.map((r) => ({
      ...r,
      typeName: DEVICE_TYPE_NAMES[r.type] ?? '',
      disabled: r.disabled === 1,
    })),
    total,
  };
}

/** The door types with at least one enabled device in the community. */
export async function configuredDeviceTypes(db: Db, projId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('devices')
    .select('type')
    .distinct()
    .where('projId', '=', projId)
    .where('disabled', '=', 0)
    .orderBy('type')
    .execute();
  return rows.map((r) => r.type);
}

/* The property office's view of the doors */

export type OfficeDeviceRecord = DeviceRecord & {
  buildingName: string;
  /** The newest opening of the door, if any. */
  lastOpenedAt: number | null;
};

export async function listDevicesOfProj(db: Db, projId: number): Promise<OfficeDeviceRecord[]> {
  const rows = await db
    .selectFrom('devices as d')
    .leftJoin('buildings as b', 'b.id', 'd.buildingId')
    .select((eb) => [
      'd.id',
      'd.name',
      'd.type',
      'd.deviceKeyCode',
      'd.disabled',
      'd.projId',
      'd.buildingId',
      'b.name as buildingName',
      eb
        .selectFrom('deviceOps as o')
        .select((o) => o.fn.max('o.createdAt').as('t'))
        .whereRef('o.deviceId', '=', 'd.id')
        .as('lastOpenedAt'),
    ])
    .where('d.projId', '=', projId)
    .orderBy('d.type')
    .orderBy('d.sort')
    .orderBy('d.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    typeName: DEVICE_TYPE_NAMES[r.type] ?? '',
    disabled: r.disabled === 1,
    buildingName: r.buildingName ?? '',
    lastOpenedAt: r.lastOpenedAt === null ? null : Number(r.lastOpenedAt),
  }));
}

export type DeviceRow = Pick<
  Selectable<DevicesTable>,
  'id' | 'projId' | 'type' | 'name' | 'deviceKeyCode' | 'disabled'
>;

export async function findDevice(db: Db, id: number): Promise<DeviceRow | undefined> {
  return db
    .selectFrom('devices')
    .select(['id', 'projId', 'type', 'name', 'deviceKeyCode', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setDeviceDisabled(db: Db, id: number, disabled: boolean): Promise<void> {
  await db
    .updateTable('devices')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export type DeviceOpRecord = {
  id: number;
  deviceId: number;
  deviceName: string;
  userId: number;
  userName: string;
  userMobile: string;
  opType: number;
  /** The visitor pass a guest opened with (the user is then its host), and the guest's name. */
  visitorPassId: number | null;
  guestName: string | null;
  succeed: boolean;
  /** How the attempt ended, and what the resident was shown when it failed. */
  outcome: string;
  message: string;
  createdAt: number;
};

/** The door openings of a community (or of one door), newest first. */
export async function listDeviceOps(
  db: Db,
  filter: { projId: number; deviceId?: number; since?: number; until?: number },
  paging: Paging,
): Promise<PageOf<DeviceOpRecord>> {
  let base = db
    .selectFrom('deviceOps as o')
    .innerJoin('devices as d', 'd.id', 'o.deviceId')
    .where('d.projId', '=', filter.projId);
  if (filter.deviceId !== undefined) base = base.where('o.deviceId', '=', filter.deviceId);
  if (filter.since !== undefined) base = base.where('o.createdAt', '>=', filter.since);
  if (filter.until !== undefined) base = base.where('o.createdAt', '<', filter.until);
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .innerJoin('users as u', 'u.id', 'o.userId')
      .leftJoin('visitorPasses as p', 'p.id', 'o.visitorPassId')
      .select([
        'o.visitorPassId',
        'p.guestName',
        'o.id',
        'o.deviceId',
        'd.name as deviceName',
        'o.userId',
        'u.name as userName',
        'u.mobile as userMobile',
        'o.opType',
        'o.succeed',
        'o.outcome',
        'o.message',
        'o.createdAt',
      ])
      .orderBy('o.createdAt', 'desc')
      .orderBy('o.id', 'desc'),
  );
  return { list: rows.map((r) => ({ ...r, succeed: r.succeed === 1 })), total };
}

/** How an attempt on a door ended; "running" while the door controller is asked. */
export const DEVICE_OP_OUTCOME = {
  running: 'running',
  opened: 'opened',
  failed: 'failed',
  timeout: 'timeout',
  /** Refused: the same user's opening of the same door was still running. */
  busy: 'busy',
  /** Refused: the user had used up the openings of the last minute. */
  limited: 'limited',
  /** Refused: the door of the user's community cannot be opened this way (a Bluetooth or disabled door). */
  refused: 'refused',
} as const;

export type DeviceOpOutcome = (typeof DEVICE_OP_OUTCOME)[keyof typeof DEVICE_OP_OUTCOME];

export type DeviceOpRules = {
  /** A running attempt started before this (Unix seconds) is taken as abandoned. */
  runningSince: number;
  /** Start of the window of the per-user limit (Unix seconds). */
  windowSince: number;
  /** Attempts a user may start within the window. */
  windowLimit: number;
  /** What a refused resident is shown, kept with the refusal. */
  messages: Record<typeof DEVICE_OP_OUTCOME.busy | typeof DEVICE_OP_OUTCOME.limited, string>;
};

export type DeviceOpStart =
  | { kind: 'started'; id: number }
  | { kind: typeof DEVICE_OP_OUTCOME.busy | typeof DEVICE_OP_OUTCOME.limited };

/** Attempts that count against the limit: those the door controller was asked for. */
const COUNTED: DeviceOpOutcome[] = ['running', 'opened', 'failed', 'timeout'];

/**
 * Records the start of an attempt unless a rule refuses it, in which case the refusal is recorded. The
 * look at the user's attempts and the insert run in one transaction that holds the user's lock, so
 * attempts sent at once are judged one after the other (SQLite runs one writing transaction at a time).
 */
export async function startDeviceOp(
  db: Db,
  dialect: Dialect,
  attempt: { deviceId: number; userId: number; opType: number; now: number },
  rules: DeviceOpRules,
): Promise<DeviceOpStart> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`device_ops:${attempt.userId}`}))`.execute(trx);
    }
    const recent = await trx
      .selectFrom('deviceOps')
      .select(['deviceId', 'outcome', 'createdAt'])
      .where('userId', '=', attempt.userId)
      // A guest's openings with the user's passes are held to the pass's own rules.
      .where('visitorPassId', 'is', null)
      .where('createdAt', '>=', Math.min(rules.windowSince, rules.runningSince))
      .where('outcome', 'in', COUNTED)
      .execute();
    const isBusy = recent.some(
      (op) =>
        op.deviceId === attempt.deviceId &&
        op.outcome === DEVICE_OP_OUTCOME.running &&
        op.createdAt >= rules.runningSince,
    );
    const used = recent.filter((op) => op.createdAt >= rules.windowSince).length;
    const refusal = isBusy
      ? DEVICE_OP_OUTCOME.busy
      : used >= rules.windowLimit
        ? DEVICE_OP_OUTCOME.limited
        : undefined;
    const row = await trx
      .insertInto('deviceOps')
      .values({
        deviceId: attempt.deviceId,
        userId: attempt.userId,
        opType: attempt.opType,
        createdAt: attempt.now,
        succeed: 0,
        outcome: refusal ?? DEVICE_OP_OUTCOME.running,
        message: refusal ? rules.messages[refusal] : '',
        finishedAt: refusal ? attempt.now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return refusal ? { kind: refusal } : { kind: 'started', id: row.id };
  });
}

/** Writes how an attempt ended, with the message the resident was shown. */
export async function finishDeviceOp(
  db: Db,
  id: number,
  outcome: DeviceOpOutcome,
  message: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('deviceOps')
    .set({ outcome, message, succeed: outcome === DEVICE_OP_OUTCOME.opened ? 1 : 0, finishedAt: now })
    .where('id', '=', id)
    .execute();
}

/** Records an attempt refused before the door controller was asked. */
export async function recordRefusedDeviceOp(
  db: Db,
  attempt: { deviceId: number; userId: number; opType: number; now: number },
  message: string,
): Promise<void> {
  await db
    .insertInto('deviceOps')
    .values({
      deviceId: attempt.deviceId,
      userId: attempt.userId,
      opType: attempt.opType,
      succeed: 0,
      outcome: DEVICE_OP_OUTCOME.refused,
      message,
      createdAt: attempt.now,
      finishedAt: attempt.now,
    })
    .execute();
}
