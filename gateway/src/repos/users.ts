/*
 * Reads and writes resident accounts in the users table. Both lookups select the same columns and
 * give undefined when no row matches; the writes take the time from the caller and stamp updatedAt
 * with it.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UsersTable } from '../db/types.ts';

/**
 * Drives both the select and the UserRow type, so the two stay in step. It includes passwordHash,
 * so a UserRow is not fit to send out whole.
 */
const columns = ['id', 'mobile', 'name', 'headPic', 'genderType', 'passwordHash', 'createdAt'] as const;

export type UserRow = Pick<Selectable<UsersTable>, (typeof columns)[number]>;

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(columns).where('mobile', '=', mobile).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(columns).where('id', '=', id).executeTakeFirst();
}

export async function createUser(
  db: Db,
  user: { mobile: string; name?: string; passwordHash: string | null },
  now: number,
): Promise<number> {
  // A missing name is stored as an empty string, while a null passwordHash is kept as null for an
  // account without a password.
  const row = await db
    .insertInto('users')
    .values({
      mobile: user.mobile,
      name: user.name ?? '',
      headPic: '',
      genderType: 0,
      passwordHash: user.passwordHash,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type ProfileChange = Partial<Pick<Selectable<UsersTable>, 'name' | 'headPic' | 'genderType'>>;

export async function updateProfile(db: Db, id: number, change: ProfileChange, now: number): Promise<void> {
  // Only the fields present in change are written; updatedAt is always set, so an empty change
  // still makes a valid update.
  await db
    .updateTable('users')
    .set({ ...change, updatedAt: now })
    .where('id', '=', id)
    .execute();
}

export async function setPasswordHash(db: Db, id: number, passwordHash: string, now: number): Promise<void> {
  await db.updateTable('users').set({ passwordHash, updatedAt: now }).where('id', '=', id).execute();
}
