import type { Db } from '../db/index.ts';

/** Bytes the user uploaded since the given time (a rolling day for the daily quota). */
export async function bytesUploadedSince(db: Db, userId: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.sum<number>('size').as('bytes'))
    .where('userId', '=', userId)
    .where('createdAt', '>', since)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

export async function recordFile(
  db: Db,
  file: {
    storedName: string;
    originalName: string;
    kind: number;
    mime: string;
    size: number;
    service: string;
    userId: number;
  },
  now: number,
): Promise<void> {
  await db
    .insertInto('files')
    .values({ ...file, createdAt: now })
    .execute();
}
