import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../index.ts';

/** Adds one to a community's notice version, creating its row at 1. */
const bump = (projId: string) =>
  `INSERT INTO notice_versions (proj_id, version) VALUES (${projId}, 1)
   ON CONFLICT (proj_id) DO UPDATE SET version = notice_versions.version + 1`;

/**
 * A version per community that every write of its notices raises, inside the writing transaction: the
 * gateways keep each community's residents' notice list in memory and read this number (with the
 * membership check) to know that what they hold is still the list, whichever instance wrote since.
 * Triggers raise it, so no write can forget to: the office's drafts, publishing and withdrawing, seeds and
 * any hand-made change. A notice moved to another community raises both. A community without a row has
 * version 0.
 */
export function noticeVersions(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('notice_versions')
        .addColumn('proj_id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      if (dialect === 'postgres') {
        await sql
          .raw(`CREATE FUNCTION notices_bump_version() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              IF TG_OP <> 'DELETE' THEN ${bump('NEW.proj_id')}; END IF;
              IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.proj_id <> NEW.proj_id) THEN
                ${bump('OLD.proj_id')};
              END IF;
              RETURN NULL;
            END $$`)
          .execute(db);
        await sql
          .raw(`CREATE TRIGGER notices_version AFTER INSERT OR UPDATE OR DELETE ON notices
            FOR EACH ROW EXECUTE FUNCTION notices_bump_version()`)
          .execute(db);
        return;
      }
      await sql
        .raw(`CREATE TRIGGER notices_version_insert AFTER INSERT ON notices BEGIN
          ${bump('NEW.proj_id')};
        END`)
        .execute(db);
      await sql
        .raw(`CREATE TRIGGER notices_version_update AFTER UPDATE ON notices BEGIN
          ${bump('NEW.proj_id')};
          INSERT INTO notice_versions (proj_id, version) SELECT OLD.proj_id, 1 WHERE OLD.proj_id <> NEW.proj_id
            ON CONFLICT (proj_id) DO UPDATE SET version = notice_versions.version + 1;
        END`)
        .execute(db);
      await sql
        .raw(`CREATE TRIGGER notices_version_delete AFTER DELETE ON notices BEGIN
          ${bump('OLD.proj_id')};
        END`)
        .execute(db);
    },
  };
}
