import { type Selectable, sql } from 'kysely';
import type { Db, Dialect } from '../db/index.ts';
import type { MessagesTable } from '../db/types.ts';
import { CHECK_STATUS, approvedMemberships } from './memberships.ts';
import { offsetOf, type Paging } from './paging.ts';

/** The channel PostgreSQL tells every gateway on, with the audience ("u<id>", "p<id>") as payload. */
export const MESSAGE_CHANNEL = 'kestrel_messages';

export type NewMessageRow = Omit<Selectable<MessagesTable>, 'id' | 'pushState'>;

export type MessageRow = Selectable<MessagesTable> & {
  projName: string;
  isRead: boolean;
  /** The fee type of a bill the message points to; null for anything else. */
  feeType: number | null;
};

export const userAudience = (userId: number) => `u${userId}`;
export const projAudience = (projId: number) => `p${projId}`;

/** The residents with an approved membership of any of the rooms, each once. */
export async function approvedResidentsOfRooms(db: Db, roomIds: number[]): Promise<number[]> {
  if (roomIds.length === 0) return [];
  const rows = await approvedMemberships(db)
    .select('userId')
    .distinct()
    .where('roomId', 'in', roomIds)
    .execute();
  return rows.map((r) => r.userId);
}

/** Raises each audience's version and, on PostgreSQL, tells every gateway when the transaction commits. */
export async function bumpAudiences(db: Db, dialect: Dialect, audiences: string[]): Promise<void> {
  if (audiences.length === 0) return;
  const unique = [...new Set(audiences)].sort();
  await db
    .insertInto('messageVersions')
    .values(unique.map((audience) => ({ audience, version: 1 })))
    .onConflict((oc) => oc.column('audience').doUpdateSet({ version: sql`message_versions.version + 1` }))
    .execute();
  if (dialect === 'postgres') {
    // NOTIFY in a transaction is delivered only once it commits, and never when it rolls back.
    for (const audience of unique) await sql`SELECT pg_notify(${MESSAGE_CHANNEL}, ${audience})`.execute(db);
  }
}

export async function insertMessages(db: Db, rows: NewMessageRow[]): Promise<void> {
  // Chunked: SQLite allows a bounded number of values in one statement.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('messages')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/** The messages a resident reads: their own, and those of each community where they hold an approved room. */
function visible(db: Db, userId: number) {
  return db
    .selectFrom('messages as m')
    .where((eb) =>
      eb.or([
        eb('m.userId', '=', userId),
        eb.and([
          eb('m.userId', 'is', null),
          eb(
            'm.projId',
            'in',
            eb
              .selectFrom('roomMembers')
              .select('roomMembers.projId')
              .where('roomMembers.userId', '=', userId)
              .where('roomMembers.checkStatus', '=', CHECK_STATUS.SUCCEED),
          ),
        ]),
      ]),
    );
}

const readThrough = (db: Db, userId: number) =>
  db.selectFrom('messageMarks').select('readThrough').where('messageMarks.userId', '=', userId);

function unread(db: Db, userId: number) {
  return visible(db, userId)
    .where((eb) => eb('m.id', '>', eb.fn.coalesce(readThrough(db, userId), sql.lit(0))))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('messageReads as r')
            .select('r.messageId')
            .whereRef('r.messageId', '=', 'm.id')
            .where('r.userId', '=', userId),
        ),
      ),
    );
}

/** The resident's messages with everything a listed one shows. */
function detailed(db: Db, userId: number) {
  return visible(db, userId)
    .innerJoin('communities as c', 'c.id', 'm.projId')
    .leftJoin('bills as b', (j) => j.onRef('b.id', '=', 'm.targetId').on('m.targetType', '=', 'bill'))
    .leftJoin('messageReads as r', (j) => j.onRef('r.messageId', '=', 'm.id').on('r.userId', '=', userId))
    .selectAll('m')
    .select(['c.name as projName', 'b.feeType as feeType'])
    .select((eb) =>
      eb
        .or([
          eb('r.messageId', 'is not', null),
          eb('m.id', '<=', eb.fn.coalesce(readThrough(db, userId), sql.lit(0))),
        ])
        .as('isRead'),
    );
}

type DetailedRow = Omit<MessageRow, 'isRead' | 'feeType'> & { isRead: unknown; feeType: number | null };

const toRow = (r: DetailedRow): MessageRow => ({
  ...r,
  isRead: Boolean(r.isRead),
  feeType: r.feeType ?? null,
});

/** One page of a resident's messages, newest first, and how many there are. */
export async function listMessages(
  db: Db,
  userId: number,
  paging: Paging,
): Promise<{ list: MessageRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    detailed(db, userId).orderBy('m.id', 'desc').limit(paging.size).offset(offsetOf(paging)).execute(),
    visible(db, userId).select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);
  return { list: rows.map(toRow), total: Number(count?.n ?? 0) };
}

/** Messages of the resident newer than `afterId`, oldest first, at most `limit`. */
export async function messagesAfter(
  db: Db,
  userId: number,
  afterId: number,
  limit: number,
): Promise<MessageRow[]> {
  const rows = await detailed(db, userId)
    .where('m.id', '>', afterId)
    .orderBy('m.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map(toRow);
}

/** The newest message id the resident can read (0 for none). */
export async function newestMessageId(db: Db, userId: number): Promise<number> {
  const row = await visible(db, userId)
    .select((eb) => eb.fn.max('m.id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await unread(db, userId).select(sql<number>`count(*)`.as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks one message read; false when the resident cannot read it. */
export async function markRead(db: Db, userId: number, messageId: number): Promise<boolean> {
  const message = await visible(db, userId).select('m.id').where('m.id', '=', messageId).executeTakeFirst();
  if (!message) return false;
  await db
    .insertInto('messageReads')
    .values({ userId, messageId })
    .onConflict((oc) => oc.columns(['userId', 'messageId']).doNothing())
    .execute();
  return true;
}

/** Marks everything the resident can read now as read: one mark, and the single reads it covers go. */
export async function markAllRead(db: Db, userId: number): Promise<void> {
  const newest = await newestMessageId(db, userId);
  if (newest === 0) return;
  await db
    .insertInto('messageMarks')
    .values({ userId, readThrough: newest })
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet({
        readThrough: sql`CASE WHEN message_marks.read_through > ${newest} THEN message_marks.read_through ELSE ${newest} END`,
      }),
    )
    .execute();
  await db.deleteFrom('messageReads').where('userId', '=', userId).where('messageId', '<=', newest).execute();
}

/** Drops messages created before `before`, with their read marks. */
export async function pruneMessages(db: Db, before: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const old = trx.selectFrom('messages').select('id').where('createdAt', '<', before);
    await trx.deleteFrom('messageReads').where('messageId', 'in', old).execute();
    const result = await trx.deleteFrom('messages').where('createdAt', '<', before).executeTakeFirst();
    return Number(result.numDeletedRows);
  });
}

/** The versions of the audiences that have one (the others are at 0). */
export async function audienceVersions(db: Db, audiences: string[]): Promise<Map<string, number>> {
  const versions = new Map<string, number>();
  for (let i = 0; i < audiences.length; i += 500) {
    const rows = await db
      .selectFrom('messageVersions')
      .select(['audience', 'version'])
      .where('audience', 'in', audiences.slice(i, i + 500))
      .execute();
    for (const r of rows) versions.set(r.audience, Number(r.version));
  }
  return versions;
}

/** The communities where the resident holds an approved room. */
export async function approvedProjIds(db: Db, userId: number): Promise<number[]> {
  const rows = await approvedMemberships(db)
    .select('projId')
    .distinct()
    .where('userId', '=', userId)
    .execute();
  return rows.map((r) => r.projId);
}

/**
 * Records an open stream of a session and removes the session's oldest beyond `limit` (their processes
 * close them at their next wake-up); answers whether it removed any.
 */
export async function openStreamRow(
  db: Db,
  row: { id: string; tokenHash: string; userId: number; openedAt: number },
  limit: number,
): Promise<boolean> {
  await db.insertInto('messageStreams').values(row).execute();
  const surplus = await db
    .selectFrom('messageStreams')
    .select('id')
    .where('tokenHash', '=', row.tokenHash)
    .orderBy('openedAt', 'desc')
    .orderBy('id', 'desc')
    .offset(limit)
    .limit(1000)
    .execute();
  if (surplus.length === 0) return false;
  await db
    .deleteFrom('messageStreams')
    .where(
      'id',
      'in',
      surplus.map((s) => s.id),
    )
    .execute();
  return true;
}

export async function isStreamOpen(db: Db, id: string): Promise<boolean> {
  return (
    (await db.selectFrom('messageStreams').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function closeStreamRow(db: Db, id: string): Promise<void> {
  await db.deleteFrom('messageStreams').where('id', '=', id).execute();
}

/** Forgets the streams of sessions that ended (a process that stopped abruptly leaves its rows behind). */
export async function pruneStreamRows(db: Db): Promise<void> {
  await db
    .deleteFrom('messageStreams')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('sessions')
            .select('sessions.userId')
            .whereRef('sessions.tokenHash', '=', 'messageStreams.tokenHash'),
        ),
      ),
    )
    .execute();
}
