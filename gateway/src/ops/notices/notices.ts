import { type Static, Type } from '@sinclair/typebox';
import { type NoticeRecord, noticeSchema } from '@kestrel/contract';
import { ERR, MSG, OpError, ok } from '../../errors.ts';
import {
  findNotice,
  listPublishedNotices,
  noticeVersionForSession,
  type PublishedNoticeRow,
} from '../../repos/notices.ts';
import type { Services } from '../../services.ts';
import { Id, PageFields, pagingOf, publicUrl, requireCommunityMember } from '../common.ts';
import { type OpContext, SerializedAnswer, sessionOp, userOp } from '../operation.ts';
import { VersionedAnswers } from './answerCache.ts';

function noticeRecord(
  ctx: OpContext,
  notice: PublishedNoticeRow,
  projId: number,
  isPublished: boolean,
): NoticeRecord {
  return {
    id: notice.id,
    projId,
    title: notice.title,
    coverUrl: publicUrl(ctx, notice.coverUrl),
    contentUrl: publicUrl(ctx, notice.contentUrl),
    isPublished,
    createAt: notice.publishedAt,
  };
}

const listAnswer = Type.Object({ total: Type.Integer(), list: Type.Array(noticeSchema) });
type ListAnswer = Static<typeof listAnswer>;

/** Community answers kept at most, and notices in them, per gateway. */
export const NOTICE_LISTS_KEPT = { entries: 2000, rows: 50_000 } as const;

const keptLists = new WeakMap<Services, VersionedAnswers<SerializedAnswer>>();

function keptListsOf(services: Services): VersionedAnswers<SerializedAnswer> {
  let kept = keptLists.get(services);
  if (!kept) {
    kept = new VersionedAnswers(NOTICE_LISTS_KEPT.entries, NOTICE_LISTS_KEPT.rows);
    keptLists.set(services, kept);
  }
  return kept;
}

/**
 * Residents only ever see published notices; drafts stay with the property office. The answer is the same
 * for every member of the community, so each page is kept in memory under the community's notice version
 * (raised in the database by every notice write, whichever instance makes it); one statement checks the
 * session and the membership and reads that version, and only a page of an older version is read again.
 * A page is kept as the text of its whole envelope.
 * `hideUnPublish` changes nothing: the list never holds drafts.
 */
const list = sessionOp(
  'publishNotify.list',
  Type.Object({ projId: Id, hideUnPublish: Type.Optional(Type.Boolean()), ...PageFields }),
  async (ctx, body) => {
    const { db } = ctx.services;
    const version = await noticeVersionForSession(db, ctx.session, body.projId);
    if (version === undefined) {
      await ctx.signedInUserId();
      throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
    }
    const paging = pagingOf(body, 1000);
    const kept = keptListsOf(ctx.services);
    const key = `${body.projId}:${paging.page}:${paging.size}`;
    const known = kept.get(key, version);
    if (known) return known;
    const page = await listPublishedNotices(db, body.projId, paging);
    const answer: ListAnswer = {
      total: page.total,
      list: page.list.map((n) => noticeRecord(ctx, n, body.projId, true)),
    };
    // Kept as the envelope's text: a kept answer costs no serializing either.
    const json = new SerializedAnswer(String(ctx.reply.serialize(ok(answer))));
    kept.set(key, version, json, answer.list.length);
    return json;
  },
  listAnswer,
);

const detail = userOp(
  'publishNotify.detail',
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const notice = await findNotice(ctx.services.db, body.id);
    const isShown = notice !== undefined && notice.isPublished === 1;
    if (!isShown) throw new OpError(ERR.NOT_FOUND, '公告不存在或已撤回');
    await requireCommunityMember(ctx, notice.projId);
    return noticeRecord(ctx, notice, notice.projId, notice.isPublished === 1);
  },
  noticeSchema,
);

export const noticeOperations = [list, detail];
