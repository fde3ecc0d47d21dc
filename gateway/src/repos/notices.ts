import { sql } from 'kysely';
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

const published = (db: Db, projId: number) =>
  db.selectFrom('notices').where('projId', '=', projId).where('isPublished', '=', 1);

const publishedPage = preparedQuery((db, p: { projId: number }, page: { size: number; offset: number }) =>
  published(db, p.projId)
    .select(columns)
    .orderBy('publishedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(page.size))
    .offset(sql.lit(page.offset)),
);

const publishedCount = preparedQuery((db, p: { projId: number }) =>
  published(db, p.projId).select((eb) => eb.fn.countAll<number>().as('n')),
);

/** Published notices of a community, newest first. */
export async function listPublishedNotices(
  db: Db,
  projId: number,
  paging: Paging,
): Promise<PageOf<NoticeRow>> {
  const offset = offsetOf(paging);
  const list = await publishedPage(db, { projId }, { size: paging.size, offset });
  // A first page that is not full already tells the total.
  if (offset === 0 && list.length < paging.size) return { list, total: list.length };
  const [count] = await publishedCount(db, { projId });
  return { list, total: Number(count?.n ?? 0) };
}

export async function findNotice(db: Db, id: number): Promise<NoticeRow | undefined> {
  return db.selectFrom('notices').select(columns).where('id', '=', id).executeTakeFirst();
}
