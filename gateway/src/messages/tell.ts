import type { Db, Dialect } from '../db/index.ts';
import {
  approvedResidentsOfRooms,
  bumpAudiences,
  insertMessages,
  projAudience,
  userAudience,
} from '../repos/messages.ts';

/** What happened, as the app tells the kinds of message apart. */
export const MESSAGE_TYPE = {
  APPLICATION_APPROVED: 'application.approved',
  APPLICATION_REFUSED: 'application.refused',
  MEMBER_REMOVED: 'member.removed',
  REPORT_DISPATCHED: 'report.dispatched',
  REPORT_STARTED: 'report.started',
  REPORT_REPLIED: 'report.replied',
  REPORT_FINISHED: 'report.finished',
  REPORT_CLOSED: 'report.closed',
  BILL_PUBLISHED: 'bill.published',
  PAYMENT_CONFIRMED: 'payment.confirmed',
  NOTICE_PUBLISHED: 'notice.published',
} as const;

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE];

/**
 * What a message opens in the app: a report's detail (`report`, its id), a notice's detail (`notice`), one
 * bill in the community's bill list (`bill`, the bill's id), the community's bill list (`bills`, the
 * community's id), an application's status (`application`, the membership id) or the resident's rooms
 * (`rooms`, the community's id: a removed membership has nothing left to show).
 */
export type MessageTarget = {
  type: 'report' | 'notice' | 'bill' | 'bills' | 'application' | 'rooms';
  id: number;
};

export type NewMessage = {
  type: MessageType;
  /** The community the message concerns. */
  projId: number;
  /** Short, shown in bold; at most 40 characters. */
  title: string;
  /** One or two sentences; at most 200 characters. */
  text: string;
  target: MessageTarget;
};

/**
 * Who is told: single residents (one row each), the residents holding an approved room in any of the
 * rooms at this moment (one row each), or a whole community (one row, read by every resident with an
 * approved room there, however many they are).
 */
export type Audience = { userIds: number[] } | { roomIds: number[] } | { projId: number };

/** The part of the services telling needs: the database's kind and the clock. */
export type Teller = { dialect: Dialect; clock: { now(): number } };

const clip = (s: string, max: number) => (s.length > max ? `${s.slice(0, max - 1)}…` : s);

/**
 * Tells residents of an event. Call it with the transaction that writes the event, so that the message
 * exists exactly when the event does; open streams learn of it once that transaction commits. Answers
 * the number of residents told one by one (0 for a community).
 */
export async function tellResidents(
  trx: Db,
  services: Teller,
  audience: Audience,
  message: NewMessage,
): Promise<number> {
  const now = services.clock.now();
  const row = {
    projId: message.projId,
    type: message.type,
    title: clip(message.title, 40),
    text: clip(message.text, 200),
    targetType: message.target.type,
    targetId: message.target.id,
    createdAt: now,
  };
  if ('projId' in audience) {
    await insertMessages(trx, [{ ...row, projId: audience.projId, userId: null }]);
    await bumpAudiences(trx, services.dialect, [projAudience(audience.projId)]);
    return 0;
  }
  const userIds =
    'roomIds' in audience
      ? await approvedResidentsOfRooms(trx, audience.roomIds)
      : [...new Set(audience.userIds)];
  if (userIds.length === 0) return 0;
  await insertMessages(
    trx,
    userIds.map((userId) => ({ ...row, userId })),
  );
  await bumpAudiences(trx, services.dialect, userIds.map(userAudience));
  return userIds.length;
}
