import type { Db } from '../db/index.ts';

/** Kinds of counted events. */
export const RATE = {
  signInByAddress: 'sign_in_address',
  smsByAddress: 'sms_address',
  smsSent: 'sms_sent',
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
 * seconds; answers the event's id, or undefined when the limit is reached. The event is written before
 * the count, so events arriving at once cannot all pass it: the last one written sees the others. A
 * refused event takes its row back.
 */
export async function takeRate(
  db: Db,
  rate: { kind: RateKind; key: string; window: number; max: number },
  now: number,
): Promise<number | undefined> {
  const { id } = await db
    .insertInto('rateEvents')
    .values({ kind: rate.kind, key: rate.key, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  if ((await countRate(db, rate, now)) > rate.max) {
    await releaseRate(db, id);
    return undefined;
  }
  return id;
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
