import { type Static, Type } from '@sinclair/typebox';

/**
 * A resident's message as the app reads it: what happened (`type`), its title and text, when (`createAt`),
 * whether it was read, its community, and what it opens (`targetType`, `targetId`; `feeType` for a bill).
 */
export const messageSchema = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  text: Type.String(),
  createAt: Type.Integer(),
  isRead: Type.Boolean(),
  projId: Type.Integer(),
  projName: Type.String(),
  targetType: Type.String(),
  targetId: Type.Integer(),
  feeType: Type.Union([Type.Integer(), Type.Null()]),
});

export type MessageRecord = Static<typeof messageSchema>;

export const messagePageSchema = Type.Object({ list: Type.Array(messageSchema), total: Type.Integer() });

/** The resident's unread count: `message.unreadCount`, and after `message.read` / `message.readAll`. */
export const messageCountSchema = Type.Object({ count: Type.Integer() });

export type MessageCount = Static<typeof messageCountSchema>;

/** What an office action that tells residents answers: how many were told one by one (0 or more). */
export const notifiedSchema = Type.Object({ notified: Type.Integer() });
