import type { Db } from '../db/index.ts';

/**
 * Takes or renews the lease of a scheduled job for `holder` until `nowMs + ttlMs`; true when `holder` has
 * it now. One statement: of instances asking at once, only one gets a free or lapsed lease.
 */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  nowMs: number,
  ttlMs: number,
): Promise<boolean> {
  const expiresAt = nowMs + ttlMs;
  const row = await db
    .insertInto('scheduleLeases')
    .values({ name, holder, expiresAt })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expiresAt })
        .where((eb) =>
          eb.or([eb('scheduleLeases.expiresAt', '<', nowMs), eb('scheduleLeases.holder', '=', holder)]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return row?.holder === holder;
}

/** Lets the lease go, so that another instance takes over at once (a gateway that stops). */
export async function releaseLease(db: Db, name: string, holder: string): Promise<void> {
  await db.deleteFrom('scheduleLeases').where('name', '=', name).where('holder', '=', holder).execute();
}
