/*
 * Keeps an estate's communities, buildings, rooms and parking spaces. A community's id is the
 * projId that the other three tables carry, so a community is created first, then its buildings,
 * then their rooms. Flags and uses are stored as numbers and text and become booleans and RoomUse
 * values when listed. No function opens a transaction; a caller whose calls must succeed together
 * passes one in as db.
 */
import type { Db } from '../db/index.ts';

/** A room's use: a home or a shop. */
export const ROOM_USES = ['home', 'shop'] as const;
export type RoomUse = (typeof ROOM_USES)[number];
export const ROOM_USE_NAMES: Record<RoomUse, string> = { home: '住宅', shop: '商铺' };

/**
 * The cast widens the tuple to plain strings, since includes would otherwise accept only a
 * RoomUse. The match is exact: 'shop' passes, 'Shop' does not.
 */
export function isRoomUse(value: string): value is RoomUse {
  return (ROOM_USES as readonly string[]).includes(value);
}

/* Communities */

export async function createCommunity(
  db: Db,
  community: { name: string; address: string },
  now: number,
): Promise<number> {
  const row = await db
    .insertInto('communities')
    .values({ ...community, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateCommunity(
  db: Db,
  id: number,
  community: { name: string; address: string },
): Promise<void> {
  await db.updateTable('communities').set(community).where('id', '=', id).execute();
}

export async function findCommunityByName(db: Db, name: string): Promise<{ id: number } | undefined> {
  return db.selectFrom('communities').select('id').where('name', '=', name).executeTakeFirst();
}

/* Buildings */

export type EstateBuilding = { id: number; projId: number; name: string; hasUnits: boolean; sort: number };

/**
 * Ties in sort are settled by id, so the order is stable. hasUnits is stored as a number, and only
 * 1 reads as true.
 */
export async function listEstateBuildings(db: Db, projId: number): Promise<EstateBuilding[]> {
  const rows = await db
    .selectFrom('buildings')
    .select(['id', 'projId', 'name', 'hasUnits', 'sort'])
    .where('projId', '=', projId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...r, hasUnits: r.hasUnits === 1 }));
}

export async function createBuilding(
  db: Db,
  building: { projId: number; name: string; hasUnits: boolean },
  now: number,
): Promise<number> {
  // A new building goes to the end of its community's order: after sorts 1, 2 and 5 it gets 6.
  // With no buildings yet the maximum is null, which counts as 0, so the first gets 1.
  const last = await db
    .selectFrom('buildings')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('projId', '=', building.projId)
    .executeTakeFirst();
  const row = await db
    .insertInto('buildings')
    .values({
      projId: building.projId,
      name: building.name,
      hasUnits: building.hasUnits ? 1 : 0,
      sort: Number(last?.sort ?? 0) + 1,
      butlerId: null,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateBuilding(
  db: Db,
  id: number,
  building: { name: string; hasUnits: boolean; sort?: number },
): Promise<void> {
  // Without a sort the column is left out and the building keeps its place. The test is against
  // undefined, so a sort of 0 is still written.
  await db
    .updateTable('buildings')
    .set({
      name: building.name,
      hasUnits: building.hasUnits ? 1 : 0,
      ...(building.sort === undefined ? {} : { sort: building.sort }),
    })
    .where('id', '=', id)
    .execute();
}

/* Rooms */

export type EstateRoom = {
  id: number;
  projId: number;
  buildingId: number;
  buildingName: string;
  unit: string;
  level: string;
  name: string;
  /** Hundredths of a square metre; null where not given. */
  areaHundredths: number | null;
  usage: RoomUse;
};

/**
 * Stored usage is plain text; a value outside ROOM_USES reads as 'home' instead of reaching
 * callers as an invalid RoomUse.
 */
const asUse = (usage: string): RoomUse => (isRoomUse(usage) ? usage : 'home');

/** Every room of a community with its building's name, in the buildings' order. */
export async function listEstateRooms(
  db: Db,
  projId: number,
  filter: { buildingId?: number } = {},
): Promise<EstateRoom[]> {
  let q = db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .select([
      'r.id',
      'r.projId',
      'r.buildingId',
      'b.name as buildingName',
      'r.unit',
      'r.level',
      'r.name',
      'r.areaHundredths',
      'r.usage',
    ])
    .where('r.projId', '=', projId);
  if (filter.buildingId !== undefined) q = q.where('r.buildingId', '=', filter.buildingId);
  const rows = await q.orderBy('b.sort').orderBy('b.id').orderBy('r.id').execute();
  return rows.map((r) => ({ ...r, usage: asUse(r.usage) }));
}

export type RoomFields = {
  buildingId: number;
  unit: string;
  level: string;
  name: string;
  areaHundredths: number | null;
  usage: RoomUse;
};

/**
 * All four fields together identify a room: 101 in unit 1 and 101 in unit 2 of one building are
 * different rooms.
 */
export async function findRoomByIdentity(
  db: Db,
  room: Pick<RoomFields, 'buildingId' | 'unit' | 'level' | 'name'>,
): Promise<{ id: number } | undefined> {
  return db
    .selectFrom('rooms')
    .select('id')
    .where('buildingId', '=', room.buildingId)
    .where('unit', '=', room.unit)
    .where('level', '=', room.level)
    .where('name', '=', room.name)
    .executeTakeFirst();
}

/** Inserts rooms in slices that stay below both databases' limits on bound values. */
export async function insertRooms(db: Db, projId: number, rooms: RoomFields[], now: number): Promise<void> {
  // A row binds up to eight values, the six of RoomFields plus projId and createdAt, so a full
  // slice stays within 4000. 1200 rooms go in as 500, 500 and 200. Outside a transaction, earlier
  // slices stay if a later one fails.
  const SLICE = 500;
  for (let i = 0; i < rooms.length; i += SLICE) {
    await db
      .insertInto('rooms')
      .values(rooms.slice(i, i + SLICE).map((r) => ({ ...r, projId, createdAt: now })))
      .execute();
  }
}

/**
 * Writes just the fields given. RoomFields has no projId, so moving a room to another building
 * leaves its community unchanged.
 */
export async function updateRoom(db: Db, id: number, room: Partial<RoomFields>): Promise<void> {
  await db.updateTable('rooms').set(room).where('id', '=', id).execute();
}

/* Parking spaces */

export type ParkingSpace = {
  id: number;
  projId: number;
  name: string;
  /**
   * Null while the space is assigned to no room; it then adds to no room's count in
   * roomsOfFeeItem.
   */
  roomId: number | null;
};

export async function listParkingSpaces(db: Db, projId: number): Promise<ParkingSpace[]> {
  return db
    .selectFrom('parkingSpaces')
    .select(['id', 'projId', 'name', 'roomId'])
    .where('projId', '=', projId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

export async function findParkingSpace(db: Db, id: number): Promise<ParkingSpace | undefined> {
  return db
    .selectFrom('parkingSpaces')
    .select(['id', 'projId', 'name', 'roomId'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function saveParkingSpace(
  db: Db,
  space: { id?: number; projId: number; name: string; roomId: number | null },
  now: number,
): Promise<number> {
  // The id decides between update and insert. An update does not write projId, so the space stays
  // in its community, and the given id comes back even if no row matched.
  if (space.id !== undefined) {
    await db
      .updateTable('parkingSpaces')
      .set({ name: space.name, roomId: space.roomId })
      .where('id', '=', space.id)
      .execute();
    return space.id;
  }
  const row = await db
    .insertInto('parkingSpaces')
    .values({ projId: space.projId, name: space.name, roomId: space.roomId, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteParkingSpace(db: Db, id: number): Promise<void> {
  await db.deleteFrom('parkingSpaces').where('id', '=', id).execute();
}
