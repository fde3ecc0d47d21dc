import type { Db } from '../db/index.ts';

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
