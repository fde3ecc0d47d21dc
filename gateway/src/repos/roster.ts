import type { Db } from '../db/index.ts';
import { writeAudit } from './audit.ts';
import { CHECK_STATUS } from './memberships.ts';

/** A resident of the roster: who, which room, and the member type the residents pick from. */
export type RosterEntry = { roomId: number; mobile: string; name: string; memberTypeId: number | null };

export type RosterInvitation = RosterEntry & {
  id: number;
  projId: number;
  staffId: number | null;
  createdAt: number;
};

/** The users among these mobile numbers, by number. */
export async function usersByMobile(db: Db, mobiles: string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  const SLICE = 1000;
  for (let i = 0; i < mobiles.length; i += SLICE) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'mobile'])
      .where('mobile', 'in', mobiles.slice(i, i + SLICE))
      .execute();
    for (const r of rows) found.set(r.mobile, r.id);
  }
  return found;
}

/** "userId/roomId" of the approved or pending memberships of the community, with their status. */
export async function membershipsOfProj(
  db: Db,
  projId: number,
): Promise<Map<string, { id: number; checkStatus: number }>> {
  const rows = await db
    .selectFrom('roomMembers')
    .select(['id', 'userId', 'roomId', 'checkStatus'])
    .where('projId', '=', projId)
    .where('checkStatus', 'in', [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK, CHECK_STATUS.SUCCEED])
    .execute();
  return new Map(rows.map((r) => [`${r.userId}/${r.roomId}`, { id: r.id, checkStatus: r.checkStatus }]));
}

export async function listInvitations(db: Db, projId: number): Promise<RosterInvitation[]> {
  return db
    .selectFrom('rosterInvitations')
    .select(['id', 'projId', 'roomId', 'mobile', 'name', 'memberTypeId', 'staffId', 'createdAt'])
    .where('projId', '=', projId)
    .orderBy('id')
    .execute();
}

export async function findInvitation(db: Db, id: number): Promise<RosterInvitation | undefined> {
  return db
    .selectFrom('rosterInvitations')
    .select(['id', 'projId', 'roomId', 'mobile', 'name', 'memberTypeId', 'staffId', 'createdAt'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertInvitations(
  db: Db,
  projId: number,
  entries: RosterEntry[],
  staffId: number,
  now: number,
): Promise<void> {
  const SLICE = 500;
  for (let i = 0; i < entries.length; i += SLICE) {
    await db
      .insertInto('rosterInvitations')
      .values(
        entries.slice(i, i + SLICE).map((e) => ({
          roomId: e.roomId,
          mobile: e.mobile,
          name: e.name,
          memberTypeId: e.memberTypeId,
          projId,
          staffId,
          createdAt: now,
        })),
      )
      .execute();
  }
}

/** Answers whether there was such an invitation (of simultaneous sign-ins only one takes it). */
export async function deleteInvitation(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('rosterInvitations').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Grants a user an approved membership of a room: a pending application of theirs for it is approved,
 * otherwise a membership is written. Answers its id and whether it was new.
 */
export async function grantMembership(
  db: Db,
  projId: number,
  userId: number,
  entry: RosterEntry,
  pendingId: number | undefined,
  now: number,
): Promise<number> {
  if (pendingId !== undefined) {
    await db
      .updateTable('roomMembers')
      .set({ checkStatus: CHECK_STATUS.SUCCEED, checkedAt: now, refuseDesc: '' })
      .where('id', '=', pendingId)
      .execute();
    return pendingId;
  }
  const row = await db
    .insertInto('roomMembers')
    .values({
      roomId: entry.roomId,
      projId,
      userId,
      memberTypeId: entry.memberTypeId,
      name: entry.name,
      mobile: entry.mobile,
      checkStatus: CHECK_STATUS.SUCCEED,
      refuseDesc: '',
      memo: '物业名册导入',
      createdAt: now,
      checkedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Turns the invitations of a user's number into approved memberships, when the number registers or
 * signs in: one transaction, each grant audited in the name of the staff member who imported it.
 * Answers the memberships granted.
 */
export async function acceptInvitations(
  db: Db,
  userId: number,
  now: number,
): Promise<{ id: number; projId: number; roomId: number }[]> {
  const user = await db.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirst();
  if (!user) return [];
  const waiting = await db
    .selectFrom('rosterInvitations')
    .select('id')
    .where('mobile', '=', user.mobile)
    .execute();
  if (waiting.length === 0) return [];
  return db.transaction().execute(async (trx) => {
    const invitations = await trx
      .selectFrom('rosterInvitations as i')
      .leftJoin('staff as s', 's.id', 'i.staffId')
      .select([
        'i.id',
        'i.projId',
        'i.roomId',
        'i.mobile',
        'i.name',
        'i.memberTypeId',
        'i.staffId',
        's.name as staffName',
      ])
      .where('i.mobile', '=', user.mobile)
      .execute();
    const granted: { id: number; projId: number; roomId: number }[] = [];
    for (const invitation of invitations) {
      if (!(await deleteInvitation(trx, invitation.id))) continue;
      const open = await trx
        .selectFrom('roomMembers')
        .select(['id', 'checkStatus'])
        .where('userId', '=', userId)
        .where('roomId', '=', invitation.roomId)
        .where('checkStatus', 'in', [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK, CHECK_STATUS.SUCCEED])
        .executeTakeFirst();
      if (open?.checkStatus === CHECK_STATUS.SUCCEED) continue;
      const id = await grantMembership(trx, invitation.projId, userId, invitation, open?.id, now);
      granted.push({ id, projId: invitation.projId, roomId: invitation.roomId });
      await writeAudit(
        trx,
        {
          staffId: invitation.staffId,
          staffName: invitation.staffName ?? '',
          action: 'roster.accept',
          targetType: 'membership',
          targetId: id,
          projId: invitation.projId,
          before: { invitation: invitation.id, mobile: invitation.mobile, roomId: invitation.roomId },
          after: { userId, roomId: invitation.roomId, checkStatus: CHECK_STATUS.SUCCEED },
        },
        now,
      );
    }
    return granted;
  });
}
