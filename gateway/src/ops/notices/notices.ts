import { Type } from '@sinclair/typebox';
import { type NoticeRecord, noticeSchema } from '../../answers/notices.ts';
import { ERR, MSG, OpError } from '../../errors.ts';
import { findNotice, listPublishedNoticesForSession, type PublishedNoticeRow } from '../../repos/notices.ts';
import { Id, PageFields, pagingOf, publicUrl, requireCommunityMember } from '../common.ts';
import { type OpContext, sessionOp, userOp } from '../operation.ts';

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

/** Residents only ever see published notices; drafts stay with the property office. */
const list = sessionOp(
  'publishNotify.list',
  Type.Object({ projId: Id, hideUnPublish: Type.Optional(Type.Boolean()), ...PageFields }),
  async (ctx, body) => {
    const paging = pagingOf(body, 1000);
    const page = await listPublishedNoticesForSession(
      ctx.services.db,
      ctx.session,
      ctx.signedInUserId,
      body.projId,
      paging,
    );
    if (!page) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
    return {
      total: page.total,
      list: page.list.map((n) => noticeRecord(ctx, n, body.projId, true)),
    };
  },
  Type.Object({ total: Type.Integer(), list: Type.Array(noticeSchema) }),
);

const detail = userOp('publishNotify.detail', Type.Object({ id: Id }), async (ctx, body) => {
  const notice = await findNotice(ctx.services.db, body.id);
  const isShown = notice !== undefined && notice.isPublished === 1;
  if (!isShown) throw new OpError(ERR.NOT_FOUND, '公告不存在或已撤回');
  await requireCommunityMember(ctx, notice.projId);
  return noticeRecord(ctx, notice, notice.projId, notice.isPublished === 1);
});

export const noticeOperations = [list, detail];
