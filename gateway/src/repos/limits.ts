import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../db/index.ts';

/** Kinds of counted events. */
export const RATE = {
  signInByAddress: 'sign_in_address',
  /** Password checks of a client address (a right password gives its slot back). */
  passwordByAddress: 'password_address',
  smsByAddress: 'sms_address',
  /** Codes sent to numbers without an account. */
  smsSent: 'sms_sent',
  /** Codes sent to numbers with an account. */
  smsSentAccounts: 'sms_sent_accounts',
  smsNewByNetwork: 'sms_new_network',
  uploadRunning: 'upload_running',
  visitPageByAddress: 'visit_page_address',
  keypadWrongByDoor: 'keypad_wrong_door',
  keypadWrongByAddress: 'keypad_wrong_address',
  keypadLockByDoor: 'keypad_lock_door',
  keypadLockByAddress: 'keypad_lock_address',
} as const;

export type RateKind = (typeof RATE)[keyof typeof RATE];

/**
 * Counts one event of `kind` under `key` unless `max` of them already happened within the last `window`
 * seconds; answers the event's id, or undefined when the limit is reached. Counting and writing happen
 * in one transaction that holds the key's lock (SQLite's write lock, taken as the transaction begins;
 * on PostgreSQL an advisory lock of the kind and key), so of N + k events arriving at once exactly N pass.
 */
export async function takeRate(
  db: Db,
  rate: { kind: RateKind; key: string; window: number; max: number },
  now: number,
): Promise<number | undefined> {
  return underKeyLock(db, `rate:${rate.kind}:${rate.key}`, async (trx) => {
    if ((await countRate(trx, rate, now)) >= rate.max) return undefined;
    const { id } = await trx
      .insertInto('rateEvents')
      .values({ kind: rate.kind, key: rate.key, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}

/** How many events of `kind` under `key` happened within the last `window` seconds. */
export async function countRate(
  db: Db,
  rate: { kind: RateKind; key: string; window: number },
  now: number,
): Promise<number> {
  const row = await db
    .selectFrom('rateEvents')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', rate.kind)
    .where('key', '=', rate.key)
    .where('createdAt', '>', now - rate.window)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Runs `work` in a transaction that holds the lock of `key`: on SQLite the database's write lock (taken
 * as every transaction begins), on PostgreSQL an advisory lock of the key until the transaction ends.
 * What `work` counts and writes is then one step for everyone taking the same key.
 */
export async function underKeyLock<T>(db: Db, key: string, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    }
    return work(trx);
  });
}

/** Takes an event back (a refused attempt, or an upload that has ended). */
export async function releaseRate(db: Db, id: number): Promise<void> {
  await db.deleteFrom('rateEvents').where('id', '=', id).execute();
}

/** Drops events older than any window (a day). */
export async function pruneRateEvents(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('rateEvents')
    .where('createdAt', '<', now - 86400)
    .execute();
}
