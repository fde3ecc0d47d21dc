import { type Selectable, sql } from 'kysely';
import type { DeviceRecord } from '@kestrel/contract';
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

/* The property office's view of the doors: the register */

export type OfficeDeviceRecord = DeviceRecord & {
  buildingName: string;
  /** Every building the door serves, in the buildings' order. */
  buildingIds: number[];
  buildingNames: string[];
  isEntrance: boolean;
  /** Whether key material is registered; the material itself is never answered. */
  hasKeyMaterial: boolean;
  /** The newest opening of the door, if any. */
  lastOpenedAt: number | null;
};

export async function listDevicesOfProj(db: Db, projId: number): Promise<OfficeDeviceRecord[]> {
  const rows = await db
    .selectFrom('devices as d')
    .select((eb) => [
      'd.id',
      'd.name',
      'd.type',
      'd.deviceKeyCode',
      'd.disabled',
      'd.projId',
      'd.buildingId',
      'd.isEntrance',
      eb('d.keyMaterial', 'is not', null).as('hasKeyMaterial'),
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
  const served = await servedBuildings(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => {
    const buildings = served.get(r.id) ?? [];
    return {
      id: r.id,
      name: r.name,
      type: r.type,
      deviceKeyCode: r.deviceKeyCode,
      projId: r.projId,
      buildingId: r.buildingId,
      typeName: DEVICE_TYPE_NAMES[r.type] ?? '',
      disabled: r.disabled === 1,
      buildingName: buildings.map((b) => b.name).join('、'),
      buildingIds: buildings.map((b) => b.id),
      buildingNames: buildings.map((b) => b.name),
      isEntrance: r.isEntrance === 1,
      hasKeyMaterial: Boolean(r.hasKeyMaterial),
      lastOpenedAt: r.lastOpenedAt === null ? null : Number(r.lastOpenedAt),
    };
  });
}

async function servedBuildings(
  db: Db,
  deviceIds: number[],
): Promise<Map<number, { id: number; name: string }[]>> {
  const byDevice = new Map<number, { id: number; name: string }[]>();
  if (deviceIds.length === 0) return byDevice;
  const rows = await db
    .selectFrom('deviceBuildings as db')
    .innerJoin('buildings as b', 'b.id', 'db.buildingId')
    .select(['db.deviceId', 'b.id', 'b.name'])
    .where('db.deviceId', 'in', deviceIds)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  for (const r of rows) {
    const list = byDevice.get(r.deviceId) ?? [];
    list.push({ id: r.id, name: r.name });
    byDevice.set(r.deviceId, list);
  }
  return byDevice;
}

/** A door as the office registers it. `keyMaterial`: sealed text, null to clear it, undefined to keep it. */
export type DoorInput = {
  type: number;
  name: string;
  deviceKeyCode: string;
  buildingIds: number[];
  isEntrance: boolean;
  /** Order among the community's doors; undefined keeps it (0 for a new door). */
  sort?: number;
  keyMaterial?: string | null;
};

/** The id of another door of the same kind that already holds this key code (controller id or address). */
export async function findDoorByKeyCode(
  db: Db,
  type: number,
  deviceKeyCode: string,
): Promise<{ id: number; projId: number; name: string } | undefined> {
  return db
    .selectFrom('devices')
    .select(['id', 'projId', 'name'])
    .where('type', '=', type)
    .where('deviceKeyCode', '=', deviceKeyCode)
    .executeTakeFirst();
}

async function setServedBuildings(db: Db, deviceId: number, buildingIds: number[]): Promise<void> {
  await db.deleteFrom('deviceBuildings').where('deviceId', '=', deviceId).execute();
  if (buildingIds.length > 0) {
    await db
      .insertInto('deviceBuildings')
      .values(buildingIds.map((buildingId) => ({ deviceId, buildingId })))
      .execute();
  }
}

export async function createDoor(db: Db, projId: number, door: DoorInput, now: number): Promise<number> {
  const row = await db
    .insertInto('devices')
    .values({
      projId,
      type: door.type,
      name: door.name,
      deviceKeyCode: door.deviceKeyCode,
      buildingId: door.buildingIds[0] ?? null,
      isEntrance: door.isEntrance ? 1 : 0,
      keyMaterial: door.keyMaterial ?? null,
      disabled: 0,
      sort: door.sort ?? 0,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await setServedBuildings(db, row.id, door.buildingIds);
  return row.id;
}

export async function updateDoor(db: Db, id: number, door: DoorInput): Promise<void> {
  await db
    .updateTable('devices')
    .set({
      type: door.type,
      name: door.name,
      deviceKeyCode: door.deviceKeyCode,
      buildingId: door.buildingIds[0] ?? null,
      isEntrance: door.isEntrance ? 1 : 0,
      ...(door.sort === undefined ? {} : { sort: door.sort }),
      ...(door.keyMaterial === undefined ? {} : { keyMaterial: door.keyMaterial }),
    })
    .where('id', '=', id)
    .execute();
  await setServedBuildings(db, id, door.buildingIds);
}

/** An enabled door someone may be let through: its kind, name and key code. */
export type PassableDoor = {
  id: number;
  projId: number;
  type: number;
  name: string;
  deviceKeyCode: string;
  isEntrance: boolean;
};

const passable = (db: Db) =>
  db
    .selectFrom('devices as d')
    .select(['d.id', 'd.projId', 'd.type', 'd.name', 'd.deviceKeyCode', 'd.isEntrance'])
    .where('d.disabled', '=', 0)
    .orderBy('d.type')
    .orderBy('d.sort')
    .orderBy('d.id');

const asPassable = (r: Omit<PassableDoor, 'isEntrance'> & { isEntrance: number }): PassableDoor => ({
  ...r,
  isEntrance: r.isEntrance === 1,
});

/** The enabled doors that serve a building. */
export async function listDoorsOfBuilding(db: Db, buildingId: number): Promise<PassableDoor[]> {
  const rows = await passable(db)
    .innerJoin('deviceBuildings as db', 'db.deviceId', 'd.id')
    .where('db.buildingId', '=', buildingId)
    .execute();
  return rows.map(asPassable);
}

/** The enabled entrances of a community (its gates). */
export async function listEntrances(db: Db, projId: number): Promise<PassableDoor[]> {
  const rows = await passable(db).where('d.projId', '=', projId).where('d.isEntrance', '=', 1).execute();
  return rows.map(asPassable);
}

/**
 * The enabled doors on the way to a building: the community's entrances and the doors that serve the
 * building, each once (entrances first).
 */
export async function listDoorsToBuilding(
  db: Db,
  building: { id: number; projId: number },
): Promise<PassableDoor[]> {
  const [entrances, own] = await Promise.all([
    listEntrances(db, building.projId),
    listDoorsOfBuilding(db, building.id),
  ]);
  const seen = new Set(entrances.map((d) => d.id));
  return [...entrances, ...own.filter((d) => !seen.has(d.id))];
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
  attempt: { deviceId: number; userId: number; opType: number; now: number; visitorPassId?: number },
  message: string,
): Promise<void> {
  await db
    .insertInto('deviceOps')
    .values({
      deviceId: attempt.deviceId,
      userId: attempt.userId,
      visitorPassId: attempt.visitorPassId ?? null,
      opType: attempt.opType,
      succeed: 0,
      outcome: DEVICE_OP_OUTCOME.refused,
      message,
      createdAt: attempt.now,
      finishedAt: attempt.now,
    })
    .execute();
}
