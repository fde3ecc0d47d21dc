import type { PassOpeningRecord } from '@kestrel/contract';
import { type ExpressionBuilder, type Insertable, sql } from 'kysely';
import type { Db, Dialect } from '../db/index.ts';
import type { Database, VisitorPassesTable } from '../db/types.ts';
import { NETWORK_DOOR, type PassFilter, type PassState } from '../passes/rules.ts';
import { DEVICE_OP_OUTCOME, listDoorsToBuilding, recordRefusedDeviceOp } from './devices.ts';
import { offsetOf, type PageOf, type Paging } from './paging.ts';

/** Openings that use up a pass: those that opened and those still under way. */
const USING: string[] = [DEVICE_OP_OUTCOME.opened, DEVICE_OP_OUTCOME.running];

/**
 * The doors a resident of this building may invite a guest through: the community's enabled network
 * doors on the way to it (its entrances first, then the doors that serve the building).
 */
export async function passDoorsFor(
  db: Db,
  projId: number,
  buildingId: number,
): Promise<{ id: number; name: string }[]> {
  const doors = await listDoorsToBuilding(db, { id: buildingId, projId });
  return doors.filter((d) => d.type === NETWORK_DOOR).map(({ id, name }) => ({ id, name }));
}

/** Whether the community lets residents invite guests (on unless the office turned it off). */
export async function arePassesOn(db: Db, projId: number): Promise<boolean> {
  const row = await db
    .selectFrom('visitorPassSettings')
    .select('enabled')
    .where('projId', '=', projId)
    .executeTakeFirst();
  return row === undefined || row.enabled === 1;
}

export async function setPassesOn(db: Db, projId: number, isOn: boolean, now: number): Promise<void> {
  await db
    .insertInto('visitorPassSettings')
    .values({ projId, enabled: isOn ? 1 : 0, updatedAt: now })
    .onConflict((oc) => oc.column('projId').doUpdateSet({ enabled: isOn ? 1 : 0, updatedAt: now }))
    .execute();
}

/** The openings a pass has used, as a column of a query over `visitor_passes as p`. */
function openingsUsed(eb: ExpressionBuilder<Database & { p: Database['visitorPasses'] }, 'p'>) {
  return eb
    .selectFrom('deviceOps as o')
    .select((o) => o.fn.countAll<number>().as('n'))
    .whereRef('o.visitorPassId', '=', 'p.id')
    .where('o.outcome', 'in', USING);
}

export type PassRow = PassState & {
  id: number;
  projId: number;
  roomId: number;
  buildingId: number;
  hostUserId: number;
  guestName: string;
  guestMobile: string;
  token: string;
  code: string;
  createdAt: number;
  revokedBy: string | null;
};

function passQuery(db: Db) {
  return db
    .selectFrom('visitorPasses as p')
    .select((eb) => [
      'p.id',
      'p.projId',
      'p.roomId',
      'p.buildingId',
      'p.hostUserId',
      'p.guestName',
      'p.guestMobile',
      'p.startsAt',
      'p.endsAt',
      'p.maxOpenings',
      'p.token',
      'p.code',
      'p.createdAt',
      'p.revokedAt',
      'p.revokedBy',
      openingsUsed(eb).as('openingsUsed'),
    ]);
}

const asPass = <T extends { openingsUsed: unknown; revokedAt: number | null }>(row: T) => ({
  ...row,
  openingsUsed: Number(row.openingsUsed ?? 0),
});

export async function findPass(db: Db, id: number): Promise<PassRow | undefined> {
  const row = await passQuery(db).where('p.id', '=', id).executeTakeFirst();
  return row && asPass(row);
}

export async function findPassByToken(db: Db, token: string): Promise<PassRow | undefined> {
  const row = await passQuery(db).where('p.token', '=', token).executeTakeFirst();
  return row && asPass(row);
}

/** The community's passes holding this code that have not ended by time or revocation. */
export async function findPassesByCode(
  db: Db,
  projId: number,
  code: string,
  now: number,
): Promise<PassRow[]> {
  const rows = await passQuery(db)
    .where('p.projId', '=', projId)
    .where('p.code', '=', code)
    .where('p.revokedAt', 'is', null)
    .where('p.endsAt', '>', now)
    .execute();
  return rows.map(asPass);
}

/** The doors of each pass, in the doors' order. */
export async function doorsOfPasses(
  db: Db,
  passIds: number[],
): Promise<Map<number, { id: number; name: string }[]>> {
  const doors = new Map<number, { id: number; name: string }[]>();
  if (passIds.length === 0) return doors;
  const rows = await db
    .selectFrom('visitorPassDoors as pd')
    .innerJoin('devices as d', 'd.id', 'pd.deviceId')
    .select(['pd.passId', 'd.id', 'd.name'])
    .where('pd.passId', 'in', passIds)
    .orderBy('d.sort')
    .orderBy('d.id')
    .execute();
  for (const row of rows) {
    const list = doors.get(row.passId) ?? [];
    list.push({ id: row.id, name: row.name });
    doors.set(row.passId, list);
  }
  return doors;
}

function whereFilter<Q extends ReturnType<typeof passQuery>>(
  query: Q,
  filter: PassFilter | undefined,
  now: number,
) {
  if (filter === undefined) return query;
  if (filter === 'revoked') return query.where('p.revokedAt', 'is not', null);
  const notRevoked = query.where('p.revokedAt', 'is', null);
  if (filter === 'expired') return notRevoked.where('p.endsAt', '<=', now);
  const running = notRevoked.where('p.endsAt', '>', now);
  return filter === 'usedUp'
    ? running.where((eb) => eb(openingsUsed(eb), '>=', eb.ref('p.maxOpenings')))
    : running.where((eb) => eb(openingsUsed(eb), '<', eb.ref('p.maxOpenings')));
}

export type ListedPassRow = PassRow & {
  hostName: string;
  hostMobile: string;
  buildingName: string;
  roomName: string;
  roomUnit: string;
  roomLevel: string;
};

/** A community's passes (of one host, when named), newest first, with the host and the room. */
export async function listPasses(
  db: Db,
  query: { projId: number; hostUserId?: number; filter: PassFilter | undefined; now: number },
  paging: Paging,
): Promise<PageOf<ListedPassRow>> {
  let scoped = passQuery(db).where('p.projId', '=', query.projId);
  if (query.hostUserId !== undefined) scoped = scoped.where('p.hostUserId', '=', query.hostUserId);
  const base = whereFilter(scoped, query.filter, query.now);
  const [rows, count] = await Promise.all([
    base
      .innerJoin('users as u', 'u.id', 'p.hostUserId')
      .innerJoin('rooms as r', 'r.id', 'p.roomId')
      .innerJoin('buildings as b', 'b.id', 'p.buildingId')
      .select([
        'u.name as hostName',
        'u.mobile as hostMobile',
        'b.name as buildingName',
        'r.name as roomName',
        'r.unit as roomUnit',
        'r.level as roomLevel',
      ])
      .orderBy('p.createdAt', 'desc')
      .orderBy('p.id', 'desc')
      .limit(paging.size)
      .offset(offsetOf(paging))
      .execute(),
    base.clearSelect().select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { list: rows.map(asPass), total: Number(count?.n ?? 0) };
}

/** The attempts made with each pass, oldest first. */
export async function openingsOfPasses(db: Db, passIds: number[]): Promise<Map<number, PassOpeningRecord[]>> {
  const openings = new Map<number, PassOpeningRecord[]>();
  if (passIds.length === 0) return openings;
  const rows = await db
    .selectFrom('deviceOps as o')
    .innerJoin('devices as d', 'd.id', 'o.deviceId')
    .select(['o.visitorPassId', 'o.deviceId', 'd.name as deviceName', 'o.outcome', 'o.createdAt'])
    .where('o.visitorPassId', 'in', passIds)
    .orderBy('o.createdAt')
    .orderBy('o.id')
    .execute();
  for (const row of rows) {
    const passId = row.visitorPassId as number;
    const list = openings.get(passId) ?? [];
    list.push({
      passId,
      deviceId: row.deviceId,
      deviceName: row.deviceName,
      outcome: row.outcome,
      createdAt: row.createdAt,
    });
    openings.set(passId, list);
  }
  return openings;
}

export type NewPass = Omit<
  Insertable<VisitorPassesTable>,
  'id' | 'code' | 'createdAt' | 'revokedAt' | 'revokedBy'
> & { doorIds: number[] };

export type PassCreation = { kind: 'created'; id: number; code: string } | { kind: 'tooMany' };

/**
 * Saves a pass unless its host holds `maxLive` live passes already, with a code that no other unended pass
 * of the community holds. Counting, choosing the code and saving run in one transaction under the
 * community's lock, so passes made at once cannot pass the limit or share a code.
 */
export async function createPass(
  db: Db,
  dialect: Dialect,
  pass: NewPass,
  rules: { maxLive: number; now: number; newCode: () => string },
): Promise<PassCreation> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`visitor_passes:${pass.projId}`}))`.execute(trx);
    }
    const unended = await passQuery(trx)
      .where('p.projId', '=', pass.projId)
      .where('p.revokedAt', 'is', null)
      .where('p.endsAt', '>', rules.now)
      .execute();
    const live = unended.filter(
      (p) => p.hostUserId === pass.hostUserId && Number(p.openingsUsed ?? 0) < p.maxOpenings,
    );
    if (live.length >= rules.maxLive) return { kind: 'tooMany' };
    const taken = new Set(unended.map((p) => p.code));
    let code = rules.newCode();
    for (let tries = 0; taken.has(code) && tries < 1000; tries++) code = rules.newCode();
    if (taken.has(code)) throw new Error('no free visitor pass code');
    const { doorIds, ...fields } = pass;
    const row = await trx
      .insertInto('visitorPasses')
      .values({ ...fields, code, createdAt: rules.now, revokedAt: null, revokedBy: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('visitorPassDoors')
      .values(doorIds.map((deviceId) => ({ passId: row.id, deviceId })))
      .execute();
    return { kind: 'created', id: row.id, code };
  });
}

/** Revokes a pass that is not revoked yet; answers whether it did. */
export async function revokePass(db: Db, id: number, by: 'host' | 'office', now: number): Promise<boolean> {
  const result = await db
    .updateTable('visitorPasses')
    .set({ revokedAt: now, revokedBy: by })
    .where('id', '=', id)
    .where('revokedAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export type PassOpeningStart =
  { kind: 'started'; id: number } | { kind: typeof DEVICE_OP_OUTCOME.busy } | { kind: 'usedUp' };

/**
 * Records the start of a guest's opening unless another opening of the pass is under way or the pass has
 * no openings left; both are judged under the pass's lock. `outcome` "opened" records an opening that the
 * door itself performs on the gateway's word (a code typed at its keypad).
 */
export async function startPassOpening(
  db: Db,
  dialect: Dialect,
  attempt: {
    passId: number;
    hostUserId: number;
    deviceId: number;
    opType: number;
    maxOpenings: number;
    now: number;
    runningSince: number;
    outcome: typeof DEVICE_OP_OUTCOME.running | typeof DEVICE_OP_OUTCOME.opened;
  },
): Promise<PassOpeningStart> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`visitor_pass:${attempt.passId}`}))`.execute(trx);
    }
    const using = await trx
      .selectFrom('deviceOps')
      .select(['outcome', 'createdAt'])
      .where('visitorPassId', '=', attempt.passId)
      .where('outcome', 'in', USING)
      .execute();
    if (
      using.some((op) => op.outcome === DEVICE_OP_OUTCOME.running && op.createdAt >= attempt.runningSince)
    ) {
      return { kind: DEVICE_OP_OUTCOME.busy };
    }
    if (using.length >= attempt.maxOpenings) return { kind: 'usedUp' };
    const isOpened = attempt.outcome === DEVICE_OP_OUTCOME.opened;
    const row = await trx
      .insertInto('deviceOps')
      .values({
        deviceId: attempt.deviceId,
        userId: attempt.hostUserId,
        visitorPassId: attempt.passId,
        opType: attempt.opType,
        createdAt: attempt.now,
        succeed: isOpened ? 1 : 0,
        outcome: attempt.outcome,
        message: '',
        finishedAt: isOpened ? attempt.now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { kind: 'started', id: row.id };
  });
}

/** Records a guest's attempt refused before the door controller was asked. */
export async function recordRefusedPassOpening(
  db: Db,
  attempt: { passId: number; hostUserId: number; deviceId: number; opType: number; now: number },
  message: string,
): Promise<void> {
  const { passId, hostUserId, ...rest } = attempt;
  await recordRefusedDeviceOp(db, { ...rest, userId: hostUserId, visitorPassId: passId }, message);
}
