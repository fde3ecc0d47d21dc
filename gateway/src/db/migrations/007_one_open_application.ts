import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../index.ts';

/** The statuses of an application that still counts: waiting, under review and approved. */
const OPEN_STATUSES = sql.raw('(1, 2, 3)');
const REFUSED = 4;

/** The reason written on the applications that the migration closes; the resident sees it. */
export const DUPLICATE_CLOSED_REASON = '同一房间的重复申请，已保留较早的一份';

/**
 * At most one open application (waiting, under review or approved) per user and room, held by a partial
 * unique index, so that simultaneous applications cannot both be taken.
 *
 * Databases that ran without the index may hold such pairs already. Each pair is settled first: the
 * application kept is the approved one if there is one (closing it would take away a resident's room),
 * otherwise the oldest; the others are closed as refused with a reason. On PostgreSQL the table is locked
 * for the step, so that an instance still running meanwhile cannot slip in a new pair before the index
 * exists; on SQLite the settling statement itself takes the write lock.
 */
export function oneOpenApplication(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      if (dialect === 'postgres') {
        await sql`LOCK TABLE room_members IN SHARE ROW EXCLUSIVE MODE`.execute(db);
      }
      const now = Math.floor(Date.now() / 1000);
      await sql`
        UPDATE room_members
        SET check_status = ${REFUSED}, refuse_desc = ${DUPLICATE_CLOSED_REASON}, checked_at = ${now}
        WHERE id IN (
          SELECT id FROM (
            SELECT id, ROW_NUMBER() OVER (
              PARTITION BY user_id, room_id
              ORDER BY CASE WHEN check_status = 3 THEN 0 ELSE 1 END, created_at, id
            ) AS place
            FROM room_members
            WHERE check_status IN ${OPEN_STATUSES}
          ) ranked
          WHERE place > 1
        )`.execute(db);
      await db.schema
        .createIndex('room_members_one_open')
        .unique()
        .on('room_members')
        .columns(['user_id', 'room_id'])
        .where(sql<boolean>`check_status IN ${OPEN_STATUSES}`)
        .execute();
    },
  };
}
