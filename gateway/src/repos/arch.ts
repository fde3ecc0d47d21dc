/*
 * Read-only queries for communities, their buildings and the buildings' rooms, from the top down
 * by parent id or singly by id. Each takes the Db to run on. A single lookup gives undefined when
 * no row matches, a list gives an empty array. No caller's rights are checked here.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { BuildingsTable, CommunitiesTable, RoomsTable } from '../db/types.ts';
import { offsetOf, type Paging } from './paging.ts';

/**
 * These types name the same columns as the select lists below; a field added here must be added
 * there as well.
 */
export type Community = Pick<Selectable<CommunitiesTable>, 'id' | 'name' | 'address'>;
export type Building = Pick<Selectable<BuildingsTable>, 'id' | 'name' | 'projId'>;
export type Room = Pick<Selectable<RoomsTable>, 'id' | 'name' | 'unit' | 'level' | 'buildingId' | 'projId'>;

export async function listCommunities(db: Db): Promise<Community[]> {
  return db.selectFrom('communities').select(['id', 'name', 'address']).orderBy('id').execute();
}

export async function findCommunity(db: Db, id: number): Promise<Community | undefined> {
  return db
    .selectFrom('communities')
    .select(['id', 'name', 'address'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * `id` settles equal `sort` values, so the order stays the same from call to call.
 */
export async function listBuildings(db: Db, projId: number): Promise<Building[]> {
  return db
    .selectFrom('buildings')
    .select(['id', 'name', 'projId'])
    .where('projId', '=', projId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * Pages are cut by offset, so the order must be fixed: `id` is unique and keeps a room from
 * showing on two pages of unchanged data.
 */
export async function listRooms(db: Db, buildingId: number, paging: Paging): Promise<Room[]> {
  return db
    .selectFrom('rooms')
    .select(['id', 'name', 'unit', 'level', 'buildingId', 'projId'])
    .where('buildingId', '=', buildingId)
    .orderBy('id')
    .limit(paging.size)
    .offset(offsetOf(paging))
    .execute();
}

export async function findRoom(db: Db, id: number): Promise<Room | undefined> {
  return db
    .selectFrom('rooms')
    .select(['id', 'name', 'unit', 'level', 'buildingId', 'projId'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A building with its butler, if any. */
export async function findBuilding(
  db: Db,
  id: number,
): Promise<{ id: number; projId: number; name: string; butlerId: number | null } | undefined> {
  return db
    .selectFrom('buildings')
    .select(['id', 'projId', 'name', 'butlerId'])
    .where('id', '=', id)
    .executeTakeFirst();
}
