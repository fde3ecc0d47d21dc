/*
 * Stores staff accounts, their assigned communities, their links to employee records and their
 * sign-in sessions. Account reads that return a full row pass through one role check, so callers
 * get a StaffRole rather than a bare string. A session is found by its token hash and leads to the
 * account, with expiry and the disabled flag tested in the same query. Setting a password or
 * disabling an account also deletes its sessions. Functions that issue several statements open no
 * transaction themselves; they run on whatever db handle the caller passes.
 */
import type { Db } from '../db/index.ts';
import type { StaffTable } from '../db/types.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

/**
 * The single source of the roles: StaffRole is derived from this list and isStaffRole checks
 * against it, so a role added here reaches both.
 */
export const STAFF_ROLES = ['admin', 'manager', 'worker'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

export type StaffRow = Omit<StaffTable, 'id' | 'role' | 'mustChangePassword'> & {
  id: number;
  role: StaffRole;
  mustChangePassword: number;
};

const columns = [
  'id',
  'mobile',
  'name',
  'passwordHash',
  'role',
  'disabled',
  'createdAt',
  'updatedAt',
  'mustChangePassword',
] as const;

/**
 * Narrows the stored role string to StaffRole and throws on any other value, so a row with an
 * unknown role fails the lookup instead of passing on with undefined rights.
 */
function toRow(row: Omit<StaffRow, 'role'> & { role: string }): StaffRow {
  if (!isStaffRole(row.role)) throw new Error(`staff ${row.id} has an unknown role ${row.role}`);
  return { ...row, role: row.role };
}

export async function findStaffByMobile(db: Db, mobile: string): Promise<StaffRow | undefined> {
  const row = await db.selectFrom('staff').select(columns).where('mobile', '=', mobile).executeTakeFirst();
  return row && toRow(row);
}

export async function findStaffById(db: Db, id: number): Promise<StaffRow | undefined> {
  const row = await db.selectFrom('staff').select(columns).where('id', '=', id).executeTakeFirst();
  return row && toRow(row);
}

/**
 * Creates a staff account, assigns its communities (managers) and links the office's employee records
 * of the same mobile number, so that reports dispatched to those employees reach the account.
 */
export async function createStaff(
  db: Db,
  staff: { mobile: string; name: string; passwordHash: string; role: StaffRole; projIds: number[] },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({
      mobile: staff.mobile,
      name: staff.name,
      passwordHash: staff.passwordHash,
      role: staff.role,
      disabled: 0,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row, so an empty projIds skips the statement.
  if (staff.projIds.length > 0) {
    await db
      .insertInto('staffCommunities')
      .values(staff.projIds.map((projId) => ({ staffId: row.id, projId })))
      .execute();
  }
  // Matches on the mobile number alone, so every employee record with it is linked, in whatever
  // community, replacing any staffId it held.
  await db.updateTable('employees').set({ staffId: row.id }).where('mobile', '=', staff.mobile).execute();
  return row.id;
}

/**
 * Sets a password and ends the account's sign-ins. `isOneTime`: an admin set it, so the next sign-in must
 * change it first.
 */
export async function setStaffPassword(
  db: Db,
  id: number,
  passwordHash: string,
  now: number,
  isOneTime = false,
): Promise<void> {
  // Writes the flag both ways: a one-time password sets it to 1, and a later call without
  // isOneTime puts it back to 0.
  await db
    .updateTable('staff')
    .set({ passwordHash, updatedAt: now, mustChangePassword: isOneTime ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  // Removes every session of the account, including the one the change was requested through, so
  // the caller must create a new session to keep that person signed in.
  await db.deleteFrom('staffSessions').where('staffId', '=', id).execute();
}

/** Changes an account's name, role and communities (managers). */
export async function updateStaff(
  db: Db,
  id: number,
  staff: { name: string; role: StaffRole; projIds: number[] },
  now: number,
): Promise<void> {
  await db
    .updateTable('staff')
    .set({ name: staff.name, role: staff.role, updatedAt: now })
    .where('id', '=', id)
    .execute();
  // The assignments are replaced, not merged: the old rows go first, then the given ones are
  // written. An account whose new role is not manager ends with none, even when projIds is filled.
  await db.deleteFrom('staffCommunities').where('staffId', '=', id).execute();
  if (staff.role === 'manager' && staff.projIds.length > 0) {
    await db
      .insertInto('staffCommunities')
      .values(staff.projIds.map((projId) => ({ staffId: id, projId })))
      .execute();
  }
}

/** Links the account to exactly these employee records (processors and butlers residents pick). */
export async function linkStaffEmployees(db: Db, id: number, employeeIds: number[]): Promise<void> {
  // Unlinks what is no longer wanted, then links the rest. With records 3 and 4 linked and
  // employeeIds [4, 7], 3 is set to null, 4 keeps its link and 7 gains one. An empty list adds no
  // "not in" condition, so all of the account's records are unlinked. A listed record that belongs
  // to another account moves to this one.
  let unlink = db.updateTable('employees').set({ staffId: null }).where('staffId', '=', id);
  if (employeeIds.length > 0) unlink = unlink.where('id', 'not in', employeeIds);
  await unlink.execute();
  if (employeeIds.length > 0) {
    await db.updateTable('employees').set({ staffId: id }).where('id', 'in', employeeIds).execute();
  }
}

export async function setStaffDisabled(db: Db, id: number, disabled: boolean, now: number): Promise<void> {
  await db
    .updateTable('staff')
    .set({ disabled: disabled ? 1 : 0, updatedAt: now })
    .where('id', '=', id)
    .execute();
  // findSessionStaff already ignores disabled accounts; deleting the rows as well means that
  // enabling the account again does not revive its old sign-ins.
  if (disabled) await db.deleteFrom('staffSessions').where('staffId', '=', id).execute();
}

export type StaffListItem = {
  id: number;
  mobile: string;
  name: string;
  role: StaffRole;
  disabled: number;
  projIds: number[];
  /** The employee records the account signs in for. */
  employeeIds: number[];
  mustChangePassword: number;
};

export async function listStaff(db: Db, paging: Paging): Promise<PageOf<StaffListItem>> {
  // Loads the page of accounts together with the assignments and links of all accounts, then
  // matches them in memory, which avoids further queries per row.
  const [{ rows, total }, assigned, linked] = await Promise.all([
    pageAndTotal(db.selectFrom('staff'), paging, (q) =>
      q.select(['id', 'mobile', 'name', 'role', 'disabled', 'mustChangePassword']).orderBy('id'),
    ),
    db.selectFrom('staffCommunities').select(['staffId', 'projId']).execute(),
    db.selectFrom('employees').select(['id', 'staffId']).where('staffId', 'is not', null).execute(),
  ]);
  // Unlike toRow, an unknown role does not throw here but is shown as worker, so one such row
  // cannot break the whole list.
  return {
    list: rows.map((r) => ({
      ...r,
      role: isStaffRole(r.role) ? r.role : 'worker',
      projIds: assigned.filter((a) => a.staffId === r.id).map((a) => a.projId),
      employeeIds: linked.filter((e) => e.staffId === r.id).map((e) => e.id),
    })),
    total,
  };
}

/** The communities assigned to a manager. */
export async function staffCommunityIds(db: Db, staffId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('staffCommunities')
    .select('projId')
    .where('staffId', '=', staffId)
    .execute();
  return rows.map((r) => r.projId);
}

/** The employee records a staff account signs in for, with their communities. */
export async function employeesOfStaff(db: Db, staffId: number): Promise<{ id: number; projId: number }[]> {
  return db.selectFrom('employees').select(['id', 'projId']).where('staffId', '=', staffId).execute();
}

/* Sign-ins */

export async function createStaffSession(
  db: Db,
  session: { tokenHash: string; staffId: number; expiresAt: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('staffSessions')
    .values({ ...session, createdAt: now })
    .execute();
}

/** The staff account of a live sign-in; disabled accounts have none. */
export async function findSessionStaff(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<StaffRow | undefined> {
  // A session is live only while expiresAt is later than now: one expiring at 1000 is found at 999
  // and no longer at 1000.
  const row = await db
    .selectFrom('staffSessions as s')
    .innerJoin('staff as f', 'f.id', 's.staffId')
    .select([
      'f.id',
      'f.mobile',
      'f.name',
      'f.passwordHash',
      'f.role',
      'f.disabled',
      'f.createdAt',
      'f.updatedAt',
      'f.mustChangePassword',
    ])
    .where('s.tokenHash', '=', tokenHash)
    .where('s.expiresAt', '>', now)
    .where('f.disabled', '=', 0)
    .executeTakeFirst();
  return row && toRow(row);
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('staffSessions').where('tokenHash', '=', tokenHash).execute();
}

/**
 * Deletes exactly the sessions that findSessionStaff already rejects by time, so it can run at any
 * moment without signing anyone out.
 */
export async function pruneStaffSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('staffSessions').where('expiresAt', '<=', now).execute();
}
