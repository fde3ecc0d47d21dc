/*
 * Writes messages that point at rows other seeds have already stored, so it has to run after
 * reports, notices and memberships. It first looks up the three source rows, then inserts a
 * message for each one found. The read mark is set between the inserts, and that order decides
 * which messages it covers.
 */
import { MESSAGE_TYPE } from '../messages/tell.ts';
import { CHECK_STATUS } from '../repos/memberships.ts';
import { DAY, type SeedContext } from './context.ts';

/**
 * A few messages, as the office's actions of the other demo data would have written them: the first
 * demo resident's finished report and the newest notice of community 1 (both read), the second
 * resident's refused application (unread).
 */
export async function seedMessages(ctx: SeedContext): Promise<void> {
  const { trx, now } = ctx;
  const zhang = ctx.idOf('user', '13800000001');
  const li = ctx.idOf('user', '13800000002');
  const c1 = ctx.idOf('community', '翠湖花园');
  // Of several finished reports the one with the highest id is taken.
  const finished = await trx
    .selectFrom('workOrders')
    .select(['id', 'codeStr', 'processFinishAt'])
    .where('reportorUserId', '=', zhang)
    .where('status', '=', 5)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // The published filter matters: the draft of age 0 is newer than the water notice of age 1,
  // which is the one chosen here.
  const notice = await trx
    .selectFrom('notices')
    .select(['id', 'title', 'publishedAt'])
    .where('projId', '=', c1)
    .where('isPublished', '=', 1)
    .orderBy('publishedAt', 'desc')
    .executeTakeFirst();
  const refused = await trx
    .selectFrom('roomMembers')
    .select(['id', 'projId', 'refuseDesc', 'checkedAt', 'createdAt'])
    .where('userId', '=', li)
    .where('checkStatus', '=', CHECK_STATUS.REFUSED)
    .executeTakeFirst();
  // Spread first in each insert, so the fields written after it win.
  const base = { title: '', text: '', createdAt: now - DAY };
  if (finished) {
    await ctx.insert('messages', {
      ...base,
      userId: zhang,
      projId: c1,
      type: MESSAGE_TYPE.REPORT_FINISHED,
      title: '报事已处理完成',
      text: `您的报事（${finished.codeStr}）已处理完成，欢迎评价`,
      targetType: 'report',
      targetId: finished.id,
      createdAt: finished.processFinishAt ?? now - DAY,
    });
  }
  // Without a user id, this message is tied to the community alone.
  if (notice) {
    await ctx.insert('messages', {
      ...base,
      userId: null,
      projId: c1,
      type: MESSAGE_TYPE.NOTICE_PUBLISHED,
      title: '物业发布了新公告',
      text: notice.title,
      targetType: 'notice',
      targetId: notice.id,
      createdAt: notice.publishedAt,
    });
  }
  // Taken before the refusal is inserted, so the highest id covers just the messages above. With
  // no messages the maximum is null and no mark is written.
  const newest = await trx
    .selectFrom('messages')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  if (newest?.id)
    await trx
      .insertInto('messageMarks')
      .values({ userId: zhang, readThrough: Number(newest.id) })
      .execute();
  // The refusal is dated by its check: an application 20 days old was checked a day later, so its
  // message is 19 days old.
  if (refused) {
    await ctx.insert('messages', {
      ...base,
      userId: li,
      projId: refused.projId,
      type: MESSAGE_TYPE.APPLICATION_REFUSED,
      title: '入住申请未通过',
      text: `您的入住申请未通过审核，原因：${refused.refuseDesc}`,
      targetType: 'application',
      targetId: refused.id,
      createdAt: refused.checkedAt ?? refused.createdAt,
    });
  }
}
