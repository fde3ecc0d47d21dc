import type { Db } from '../db/index.ts';
import { offsetOf, type Paging } from './paging.ts';

export type Community = { id: number; name: string; address: string };
export type Building = { id: number; name: string; projId: number };
export type Room = {
  id: number;
  name: string;
  unit: string;
  level: string;
  buildingId: number;
  projId: number;
};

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

export async function listBuildings(db: Db, projId: number): Promise<Building[]> {
  return db
    .selectFrom('buildings')
    .select(['id', 'name', 'projId'])
    .where('projId', '=', projId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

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
