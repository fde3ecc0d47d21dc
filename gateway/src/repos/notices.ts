import { type Selectable, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { preparedQuery } from '../db/prepared.ts';
import type { NoticesTable } from '../db/types.ts';
import type { SessionKey } from '../ops/operation.ts';
import { CHECK_STATUS } from './memberships.ts';
import { offsetOf, type PageOf, type Paging, pageAndTotal } from './paging.ts';
import type { Sort } from './search.ts';

const columns = ['id', 'projId', 'title', 'coverUrl', 'contentUrl', 'isPublished', 'publishedAt'] as const;

export type NoticeRow = Pick<Selectable<NoticesTable>, (typeof columns)[number]>;

/** A listed notice: its community and its being published go without saying. */
export type PublishedNoticeRow = Omit<NoticeRow, 'projId' | 'isPublished'>;

const listColumns = ['id', 'title', 'coverUrl', 'contentUrl', 'publishedAt'] as const;

const published = (db: Db, projId: number) =>
  db.selectFrom('notices').where('projId', '=', projId).where('isPublished', '=', 1);

/**
 * The community's notice version, answered only while the session lasts and its user holds an approved
 * room in the community (one statement for all three); nothing for anyone else.
 */
const noticeVersionOfSession = preparedQuery((db, p: { projId: number; memberProjId: number } & SessionKey) =>
  db
    .selectFrom('sessions')
    .innerJoin('roomMembers', 'roomMembers.userId', 'sessions.userId')
    .select((eb) =>
      eb.fn
        .coalesce(
          eb.selectFrom('noticeVersions').select('version').where('noticeVersions.projId', '=', p.projId),
          sql.lit(0),
        )
        .as('version'),
    )
    .where('sessions.tokenHash', '=', p.tokenHash)
    .where('sessions.expiresAt', '>', p.now)
    .where('roomMembers.projId', '=', p.memberProjId)
    .where('roomMembers.checkStatus', '=', CHECK_STATUS.SUCCEED)
    .limit(sql.lit(1)),
);

/**
 * The version of a community's notices (see the notice_versions table) for the session's user with an
 * approved room there; undefined for anyone else.
 */
export async function noticeVersionForSession(
  db: Db,
  session: SessionKey,
  projId: number,
): Promise<number | undefined> {
  const [row] = await noticeVersionOfSession(db, { projId, memberProjId: projId, ...session });
  return row === undefined ? undefined : Number(row.version);
}

const publishedPage = preparedQuery((db, p: { projId: number }, page: { size: number; offset: number }) =>
  published(db, p.projId)
    .select(listColumns)
    .orderBy('publishedAt', 'desc')
    .orderBy('id', 'desc')
    .limit(sql.lit(page.size))
    .offset(sql.lit(page.offset)),
);

const publishedCount = preparedQuery((db, p: { projId: number }) =>
  published(db, p.projId).select((eb) => eb.fn.countAll<number>().as('n')),
);

/** Published notices of a community, newest first, and how many there are. */
export async function listPublishedNotices(
  db: Db,
  projId: number,
  paging: Paging,
): Promise<PageOf<PublishedNoticeRow>> {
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

/* The property office's notices */

const officeColumns = [...columns, 'bodyHtml', 'createdAt', 'updatedAt'] as const;

export type OfficeNoticeRow = Pick<Selectable<NoticesTable>, (typeof officeColumns)[number]>;

/** Every notice of the community, drafts too, newest first. */
export const NOTICE_SORT_FIELDS = ['title', 'publishedAt', 'createdAt'] as const;
export type NoticeSort = Sort<(typeof NOTICE_SORT_FIELDS)[number]>;

/** A community's notices for the office, newest first unless sorted otherwise. */
export async function listNoticesOfProj(
  db: Db,
  projId: number,
  paging: Paging,
  sort: NoticeSort = { field: 'createdAt', order: 'desc' },
): Promise<PageOf<OfficeNoticeRow>> {
  const { rows, total } = await pageAndTotal(
    db.selectFrom('notices').where('projId', '=', projId),
    paging,
    (q) =>
      q
        .select(officeColumns)
        // Drafts (never published) after the published ones either way.
        .$if(sort.field === 'publishedAt', (ordered) => ordered.orderBy('isPublished', 'desc'))
        .orderBy(sort.field, sort.order)
        .orderBy('createdAt', 'desc')
        .orderBy('id', 'desc'),
  );
  return { list: rows, total };
}

export async function findOfficeNotice(db: Db, id: number): Promise<OfficeNoticeRow | undefined> {
  return db.selectFrom('notices').select(officeColumns).where('id', '=', id).executeTakeFirst();
}

type NoticeFields = { title: string; coverUrl: string; bodyHtml: string; contentUrl: string };

export async function insertNotice(
  db: Db,
  notice: NoticeFields & { projId: number },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('notices')
    .values({ ...notice, isPublished: 0, publishedAt: 0, createdAt: now, updatedAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateNotice(db: Db, id: number, fields: NoticeFields, now: number): Promise<void> {
  await db
    .updateTable('notices')
    .set({ ...fields, updatedAt: now })
    .where('id', '=', id)
    .execute();
}

/** Publishes (with the text's address) or withdraws a notice; the residents' list follows at once. */
export async function setNoticePublished(
  db: Db,
  id: number,
  state: { isPublished: boolean; contentUrl: string; bodyHtml: string },
  now: number,
): Promise<void> {
  await db
    .updateTable('notices')
    .set({
      isPublished: state.isPublished ? 1 : 0,
      contentUrl: state.contentUrl,
      bodyHtml: state.bodyHtml,
      updatedAt: now,
      ...(state.isPublished ? { publishedAt: now } : {}),
    })
    .where('id', '=', id)
    .execute();
}
