import { type Selectable, sql } from 'kysely';
import type { Db, Dialect } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { SmsCodesTable } from '../db/types.ts';
import { underKeyLock } from './limits.ts';

/* Sessions */

export async function createSession(
  db: Db,
  session: { tokenHash: string; userId: number; keepLong: boolean; expiresAt: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      tokenHash: session.tokenHash,
      userId: session.userId,
      keepLong: session.keepLong ? 1 : 0,
      createdAt: now,
      expiresAt: session.expiresAt,
    })
    .execute();
}

const sessionUser = preparedQuery((db, p: { tokenHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .select('userId')
    .where('tokenHash', '=', p.tokenHash)
    .where('expiresAt', '>', p.now),
);

export async function findSessionUser(db: Db, tokenHash: string, now: number): Promise<number | undefined> {
  const [row] = await sessionUser(db, { tokenHash, now });
  return row?.userId;
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('userId', '=', userId).execute();
}

/* SMS codes */

export type SmsCodeRow = Pick<
  Selectable<SmsCodesTable>,
  'id' | 'codeHash' | 'expiresAt' | 'tries' | 'usedAt'
>;

export type SmsRequests = { count: number; last: number };

/**
 * Stores a new code of the number once `check` has passed the number's requests of the last day (it
 * throws to refuse). Check and insert run in one transaction that holds the number's lock, so requests
 * sent at once are checked one after the other; SQLite runs one writing transaction at a time anyway.
 */
/**
 * Stores a new code of a number, under the number's lock after `check` of its recent requests, and
 * answers its id. The number's earlier codes stay valid until the new one is known to be sent
 * (`confirmSmsCodeSent`); a code that could not be sent is removed again (`dropUnsentSmsCode`), so that it
 * counts against nothing.
 */
export async function insertSmsCode(
  db: Db,
  dialect: Dialect,
  code: { mobile: string; codeHash: string; codeType: number; expiresAt: number },
  now: number,
  check: (recent: SmsRequests) => void,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtext(${`sms_codes:${code.mobile}`}))`.execute(trx);
    }
    check(await smsCodeRequestsSince(trx, code.mobile, now - 86400));
    const row = await trx
      .insertInto('smsCodes')
      .values({ ...code, createdAt: now, tries: 0, usedAt: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The code went out: only the newest code of a number counts, so asking again retires the earlier ones. */
export async function confirmSmsCodeSent(db: Db, mobile: string, id: number, now: number): Promise<void> {
  await db
    .updateTable('smsCodes')
    .set({ usedAt: now })
    .where('mobile', '=', mobile)
    .where('usedAt', 'is', null)
    .where('id', '<', id)
    .execute();
}

export async function dropUnsentSmsCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('smsCodes').where('id', '=', id).execute();
}

export async function smsCodeRequestsSince(db: Db, mobile: string, since: number): Promise<SmsRequests> {
  const row = await db
    .selectFrom('smsCodes')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('createdAt').as('last')])
    .where('mobile', '=', mobile)
    .where('createdAt', '>', since)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), last: Number(row?.last ?? 0) };
}

export async function findLiveSmsCode(db: Db, mobile: string, now: number): Promise<SmsCodeRow | undefined> {
  return db
    .selectFrom('smsCodes')
    .select(['id', 'codeHash', 'expiresAt', 'tries', 'usedAt'])
    .where('mobile', '=', mobile)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Marks the code used; false when another request used it first. */
export async function consumeSmsCode(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('smsCodes')
    .set({ usedAt: now })
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Takes one of the code's tries before it is compared; false when it has none left, is used or has
 * expired. Taking the try first bounds the comparisons of guesses sent at once by the tries as well.
 */
export async function takeSmsTry(db: Db, id: number, maxTries: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('smsCodes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Retires the code once a wrong try has used up its last try. */
export async function retireSpentSmsCode(db: Db, id: number, maxTries: number, now: number): Promise<void> {
  await db
    .updateTable('smsCodes')
    .set({ usedAt: now })
    .where('id', '=', id)
    .where('tries', '>=', maxTries)
    .where('usedAt', 'is', null)
    .execute();
}

/* Failed sign-ins */

/** Records a failed sign-in of the number; answers the record's id. */
/**
 * Writes down a sign-in attempt of `mobile` as a failure unless `max` failures were recorded since
 * `since`; answers its id, or undefined when the number is held off. Counting and writing are one step
 * (under the number's lock), so of many attempts at once exactly those below the limit are taken.
 */
export async function takeAuthAttempt(
  db: Db,
  mobile: string,
  rule: { max: number; since: number },
  now: number,
): Promise<number | undefined> {
  return underKeyLock(db, `auth_failures:${mobile}`, async (trx) => {
    if ((await countAuthFailuresSince(trx, mobile, rule.since)) >= rule.max) return undefined;
    return recordAuthFailure(trx, mobile, now);
  });
}

export async function recordAuthFailure(db: Db, mobile: string, now: number): Promise<number> {
  const row = await db
    .insertInto('authFailures')
    .values({ mobile, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteAuthFailure(db: Db, id: number): Promise<void> {
  await db.deleteFrom('authFailures').where('id', '=', id).execute();
}

export async function countAuthFailuresSince(db: Db, mobile: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('authFailures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('mobile', '=', mobile)
    .where('createdAt', '>', since)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function clearAuthFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('authFailures').where('mobile', '=', mobile).execute();
}

/** Drops expired sessions, old codes and old failure records; safe to run from any instance. */
export async function pruneAuthRecords(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expiresAt', '<=', now).execute();
  await db
    .deleteFrom('smsCodes')
    .where('createdAt', '<', now - 2 * 86400)
    .execute();
  await db
    .deleteFrom('authFailures')
    .where('createdAt', '<', now - 86400)
    .execute();
}
