import { CHECK_STATUS } from '@kestrel/codes';
import { sql } from 'kysely';
import { isUniqueViolation } from '../db/errors.ts';
import type { Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { ContactRecord, MembershipRecord } from '@kestrel/contract';
import type { SessionKey } from '../ops/operation.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';
import { roomOrder, type Sort } from './search.ts';

export { CHECK_STATUS } from '@kestrel/codes';

/**
 * The approved memberships, the rooms residents hold: the one place that says a membership counts once its
 * review passed (`checkStatus` = approved). Narrow it further and select what you need.
 */
export function approvedMemberships(db: Db) {
  return db.selectFrom('roomMembers').where('roomMembers.checkStatus', '=', CHECK_STATUS.SUCCEED);
}

function membershipQuery(db: Db) {
  return db
    .selectFrom('roomMembers as m')
    .innerJoin('rooms as r', 'r.id', 'm.roomId')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .innerJoin('communities as c', 'c.id', 'b.projId')
    .leftJoin('dictEntries as t', 't.id', 'm.memberTypeId')
    .select([
      'm.id',
      'm.userId',
      'm.roomId',
      'm.projId',
      'm.name',
      'm.mobile',
      'm.memberTypeId',
      't.name as memberTypeName',
      'm.checkStatus',
      'm.refuseDesc',
      'm.memo',
      'm.createdAt',
      'm.checkedAt',
      'r.name as roomName',
      'r.unit',
      'r.level',
      'b.id as buildingId',
      'b.name as buildingName',
      'c.id as communityId',
      'c.name as communityName',
      'c.address',
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof membershipQuery>['executeTakeFirstOrThrow']>>;

function toRecord(row: Row): MembershipRecord {
  return {
    id: row.id,
    userId: row.userId,
    roomId: row.roomId,
    projId: row.projId,
    name: row.name,
    mobile: row.mobile,
    memberTypeId: row.memberTypeId,
    memberTypeName: row.memberTypeName ?? '',
    checkStatus: row.checkStatus,
    refuseDesc: row.refuseDesc,
    memo: row.memo,
    createAt: row.createdAt,
    checkAt: row.checkedAt,
    room: {
      id: row.roomId,
      name: row.roomName,
      unit: row.unit,
      level: row.level,
      buildingId: row.buildingId,
      projId: row.communityId,
      building: {
        id: row.buildingId,
        name: row.buildingName,
        projId: row.communityId,
        proj: { id: row.communityId, name: row.communityName, address: row.address },
      },
    },
  };
}

/**
 * The memberships of the session's user, checking the session in the same statement: the approved ones,
 * oldest first (the first is the room the app adopts), or with `includeApplications` every application
 * whatever its status, newest first. Empty both for an ended session and for a user without memberships
 * (the caller tells them apart only then).
 */
export async function listMembershipsOfSession(
  db: Db,
  session: SessionKey,
  includeApplications: boolean,
): Promise<MembershipRecord[]> {
  const rows = await (includeApplications ? applicationsOfSession : approvedOfSession)(db, session);
  return rows.map(toRecord);
}

const ofSession = (db: Db, p: SessionKey) =>
  membershipQuery(db)
    .innerJoin('sessions as s', 's.userId', 'm.userId')
    .where('s.tokenHash', '=', p.tokenHash)
    .where('s.expiresAt', '>', p.now);

const approvedOfSession = preparedQuery((db, p: SessionKey) =>
  ofSession(db, p).where('m.checkStatus', '=', CHECK_STATUS.SUCCEED).orderBy('m.id'),
);

const applicationsOfSession = preparedQuery((db, p: SessionKey) =>
  ofSession(db, p).orderBy('m.createdAt', 'desc').orderBy('m.id', 'desc'),
);

const approvedInProj = preparedQuery((db, p: { userId: number; projId: number }) =>
  approvedMemberships(db)
    .select('id')
    .where('userId', '=', p.userId)
    .where('projId', '=', p.projId)
    .limit(sql.lit(1)),
);

const approvedInRoom = preparedQuery((db, p: { userId: number; roomId: number }) =>
  approvedMemberships(db)
    .select('id')
    .where('userId', '=', p.userId)
    .where('roomId', '=', p.roomId)
    .limit(sql.lit(1)),
);

export async function firstApprovedMembershipInProj(
  db: Db,
  userId: number,
  projId: number,
): Promise<MembershipRecord | undefined> {
  const row = await membershipQuery(db)
    .where('m.userId', '=', userId)
    .where('m.projId', '=', projId)
    .where('m.checkStatus', '=', CHECK_STATUS.SUCCEED)
    .orderBy('m.id')
    .executeTakeFirst();
  return row && toRecord(row);
}

export async function isApprovedInProj(db: Db, userId: number, projId: number): Promise<boolean> {
  return (await approvedInProj(db, { userId, projId })).length > 0;
}

export async function isApprovedInRoom(db: Db, userId: number, roomId: number): Promise<boolean> {
  return (await approvedInRoom(db, { userId, roomId })).length > 0;
}

/** A pending or approved membership of this user in this room, if any. */
export async function findOpenMembership(
  db: Db,
  userId: number,
  roomId: number,
): Promise<{ id: number; checkStatus: number } | undefined> {
  return db
    .selectFrom('roomMembers')
    .select(['id', 'checkStatus'])
    .where('userId', '=', userId)
    .where('roomId', '=', roomId)
    .where('checkStatus', 'in', [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK, CHECK_STATUS.SUCCEED])
    .executeTakeFirst();
}

/**
 * Saves a waiting application and answers its id, or nothing when the user already holds an open
 * application or membership of the room: the unique index decides, so of simultaneous applications only
 * one is taken.
 */
export async function createApplication(
  db: Db,
  application: {
    userId: number;
    roomId: number;
    projId: number;
    memberTypeId: number;
    name: string;
    mobile: string;
    memo: string;
  },
  now: number,
): Promise<number | undefined> {
  try {
    const row = await db
      .insertInto('roomMembers')
      .values({
        ...application,
        checkStatus: CHECK_STATUS.WAIT_CHECK,
        refuseDesc: '',
        createdAt: now,
        checkedAt: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

export async function listRoomContacts(
  db: Db,
  roomId: number,
  paging: Paging,
): Promise<PageOf<ContactRecord>> {
  const base = db.selectFrom('roomMemberContacts as k').where('k.roomId', '=', roomId);
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .leftJoin('dictEntries as t', 't.id', 'k.memberTypeId')
      .select(['k.id', 'k.roomId', 'k.name', 'k.mobile', 'k.memberTypeId', 't.name as memberTypeName'])
      .orderBy('k.id'),
  );
  return {
    list: rows.map((r) => ({ ...r, memberTypeName: r.memberTypeName ?? '' })),
    total,
  };
}

/* The property office's review of applications and its list of members */

export type MembershipFilter = {
  projId: number;
  checkStatuses: number[];
  buildingId?: number;
  roomId?: number;
  /** Part of the name or mobile number. */
  keyword?: string;
};

export const MEMBERSHIP_SORT_FIELDS = ['room', 'name', 'createdAt', 'checkAt'] as const;
export type MembershipSort = Sort<(typeof MEMBERSHIP_SORT_FIELDS)[number]>;

/** Memberships of a community in the given review states, newest first unless sorted otherwise. */
export async function listMembershipsOfProj(
  db: Db,
  filter: MembershipFilter,
  paging: Paging,
  sort: MembershipSort = { field: 'createdAt', order: 'desc' },
): Promise<PageOf<MembershipRecord>> {
  let base = db
    .selectFrom('roomMembers as m')
    .innerJoin('rooms as r', 'r.id', 'm.roomId')
    .where('m.projId', '=', filter.projId)
    .where('m.checkStatus', 'in', filter.checkStatuses);
  if (filter.buildingId !== undefined) base = base.where('r.buildingId', '=', filter.buildingId);
  if (filter.roomId !== undefined) base = base.where('m.roomId', '=', filter.roomId);
  const keyword = filter.keyword?.trim();
  if (keyword) {
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    base = base.where((eb) =>
      eb.or([
        eb('m.name', 'like', sql<string>`${like} escape '\\'`),
        eb('m.mobile', 'like', sql<string>`${like} escape '\\'`),
      ]),
    );
  }
  const { rows: ids, total } = await pageAndTotal(base, paging, (q) =>
    q
      .innerJoin('buildings as bd', 'bd.id', 'r.buildingId')
      .select('m.id')
      .$call((ordered) => {
        const order = sort.order;
        if (sort.field === 'room')
          return roomOrder().reduce<typeof ordered>((o, e) => o.orderBy(e, order), ordered);
        if (sort.field === 'name') return ordered.orderBy('m.name', order);
        if (sort.field === 'checkAt') return ordered.orderBy('m.checkedAt', order);
        return ordered.orderBy('m.createdAt', order);
      })
      .orderBy('m.createdAt', 'desc')
      .orderBy('m.id', 'desc'),
  );
  const rows =
    ids.length === 0
      ? []
      : await membershipQuery(db)
          .where(
            'm.id',
            'in',
            ids.map((r) => r.id),
          )
          .execute();
  const byId = new Map(rows.map((r) => [r.id, toRecord(r)]));
  return {
    list: ids.map((r) => byId.get(r.id)).filter((r): r is MembershipRecord => r !== undefined),
    total,
  };
}

export async function findMembership(db: Db, id: number): Promise<MembershipRecord | undefined> {
  const row = await membershipQuery(db).where('m.id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

/** Approves or refuses a pending application; false when it was no longer pending. */
export async function reviewApplication(
  db: Db,
  id: number,
  outcome: { checkStatus: typeof CHECK_STATUS.SUCCEED | typeof CHECK_STATUS.REFUSED; refuseDesc: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('roomMembers')
    .set({ checkStatus: outcome.checkStatus, refuseDesc: outcome.refuseDesc, checkedAt: now })
    .where('id', '=', id)
    .where('checkStatus', 'in', [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends a membership: the row goes (the audit trail keeps it). */
export async function deleteMembership(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('roomMembers').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The names of the approved residents of each room, joined for a list ("张伟、刘洋"). */
export async function residentNamesOfRooms(db: Db, roomIds: number[]): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  if (roomIds.length === 0) return names;
  const rows = await approvedMemberships(db)
    .select(['roomId', 'name'])
    .where('roomId', 'in', roomIds)
    .orderBy('id')
    .execute();
  for (const r of rows)
    names.set(r.roomId, names.has(r.roomId) ? `${names.get(r.roomId)}、${r.name}` : r.name);
  return names;
}
