import type { Kysely } from 'kysely';

/**
 * Indexes that answer the hottest reads on their own, without visiting the table rows: the membership
 * check of every community or room access, and a community's notice list (which the home tab asks for on
 * every change of community).
 */
export const coveringIndexes = {
  async up(db: Kysely<unknown>): Promise<void> {
    const s = db.schema;
    await s.dropIndex('room_members_user').execute();
    await s
      .createIndex('room_members_access')
      .on('room_members')
      .columns(['user_id', 'check_status', 'proj_id', 'room_id'])
      .execute();
    await s.dropIndex('notices_proj').execute();
    await s
      .createIndex('notices_list')
      .on('notices')
      .columns(['proj_id', 'is_published', 'published_at', 'id', 'title', 'cover_url', 'content_url'])
      .execute();
  },
};
