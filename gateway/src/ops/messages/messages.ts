/*
 * Lets a resident list messages, count the unread ones, mark them read and register or drop a
 * phone's push token. The user id comes from the session context and not from the body, so a
 * caller can't name another resident. Both ways of marking messages read end in `readChanged`,
 * which signals the user's audience and answers the fresh unread count.
 */
import { Type } from '@sinclair/typebox';
import { type MessageRecord, messageCountSchema, messagePageSchema } from '@kestrel/contract';
import { ERR, OpError } from '../../errors.ts';
import { dropPushToken, savePushToken } from '../../messages/push.ts';
import {
  bumpAudiences,
  countUnread,
  listMessages,
  type MessageRow,
  markAllRead,
  markRead,
  userAudience,
} from '../../repos/messages.ts';
import { Id } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';

/**
 * Builds the contract's record field by field, so a column added to the row stays out of the
 * answer until it is listed here. `createdAt` passes through `Number`, which also covers a driver
 * that returns big integers as text.
 */
export function messageRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    text: row.text,
    createAt: Number(row.createdAt),
    isRead: row.isRead,
    projId: row.projId,
    projName: row.projName,
    targetType: row.targetType,
    targetId: row.targetId,
    feeType: row.feeType,
  };
}

const list = userOp(
  'message.list',
  Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  }),
  async (ctx, body) => {
    // Without paging fields the caller gets the first 20 messages, as pages count from 0.
    const page = await listMessages(ctx.services.db, ctx.userId, {
      page: body.page ?? 0,
      size: body.size ?? 20,
    });
    return { list: page.list.map(messageRecord), total: page.total };
  },
  messagePageSchema,
);

const unreadCount = userOp(
  'message.unreadCount',
  Type.Object({}),
  async (ctx) => ({ count: await countUnread(ctx.services.db, ctx.userId) }),
  messageCountSchema,
);

/** A change of what the resident has read: their other open streams update their count. */
async function readChanged(ctx: UserOpContext) {
  await bumpAudiences(ctx.services.db, ctx.services.dialect, [userAudience(ctx.userId)]);
  return { count: await countUnread(ctx.services.db, ctx.userId) };
}

const read = userOp(
  'message.read',
  Type.Object({ id: Id }),
  async (ctx, body) => {
    // Throwing here skips `readChanged`, so a refused call signals no stream.
    if (!(await markRead(ctx.services.db, ctx.userId, body.id))) {
      throw new OpError(ERR.FORBIDDEN, '这不是您的消息，无权查看');
    }
    return readChanged(ctx);
  },
  messageCountSchema,
);

const readAll = userOp(
  'message.readAll',
  Type.Object({}),
  async (ctx) => {
    // The result is not looked at: the signal goes out even if nothing was unread.
    await markAllRead(ctx.services.db, ctx.userId);
    return readChanged(ctx);
  },
  messageCountSchema,
);

/**
 * Shared by register and drop, so a token accepted by one has a valid length for the other.
 */
const PushToken = Type.String({ minLength: 1, maxLength: 200 });

/** The phone's push token, after sign-in: pushes for this resident go to it (and no longer to whoever had it). */
const registerPush = userOp(
  'message.push.register',
  Type.Object({ token: PushToken, platform: Type.Union([Type.Literal('ios'), Type.Literal('android')]) }),
  async (ctx, body) => {
    await savePushToken(ctx.services.db, ctx.userId, body.token, body.platform, ctx.services.clock.now());
    return null;
  },
  Type.Null(),
);

/** Before signing out: the phone is no longer told of this resident's messages. */
const dropPush = userOp(
  'message.push.drop',
  Type.Object({ token: PushToken }),
  async (ctx, body) => {
    await dropPushToken(ctx.services.db, ctx.userId, body.token);
    return null;
  },
  Type.Null(),
);

export const messageOperations = [list, unreadCount, read, readAll, registerPush, dropPush];
