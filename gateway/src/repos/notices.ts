import type { Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import { offsetOf, type PageOf, type Paging } from './paging.ts';

export type NoticeRow = {
  id: number;
  projId: number;
  title: string;
  coverUrl: string;
  contentUrl: string;
  isPublished: number;
  publishedAt: number;
};

const columns = ['id', 'projId', 'title', 'coverUrl', 'contentUrl', 'isPublished', 'publishedAt'] as const;

/** Published notices of a community, newest first. */
export async function listPublishedNotices(
  db: Db,
  projId: number,
  paging: Paging,
): Promise<PageOf<NoticeRow>> {
  const base = db.selectFrom('notices').where('projId', '=', projId).where('isPublished', '=', 1);
  const [list, count] = await Promise.all([
    base
      .select(columns)
      .orderBy('publishedAt', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.size)
      .offset(offsetOf(paging))
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { list, total: Number(count?.n ?? 0) };
}

export async function findNotice(db: Db, id: number): Promise<NoticeRow | undefined> {
  return db.selectFrom('notices').select(columns).where('id', '=', id).executeTakeFirst();
}
