/*
 * Fills a database with repeatable rows in order of dependency, later rows being built from the
 * ids that earlier inserts returned. A resident's index runs through it all: it gives the mobile
 * number, through that the user id, and also the home room and the role. Nothing is random, so the
 * same scale and `now` give the same layout.
 */
import type { Db } from '../src/db/index.ts';
import { CHECK_STATUS } from '../src/repos/memberships.ts';

/**
 * Communities, rooms and residents are totals; the other figures count per community. 50,000 rooms
 * over 100 × 10 buildings make 50 a building.
 */
export const SCALE = {
  communities: 100,
  buildingsPerCommunity: 10,
  rooms: 50_000,
  residents: 100_000,
  publishedNoticesPerCommunity: 20,
  draftNoticesPerCommunity: 5,
} as const;

/**
 * Widens the literal types that `as const` gives, so that a caller can pass other numbers under
 * the same keys.
 */
export type Scale = { [K in keyof typeof SCALE]: number };

/** Rows per INSERT: well under SQLite's and PostgreSQL's limits on bound values (11 columns at most). */
const BATCH = 1000;

/** The mobile number of the i-th resident (0-based); every one passes the gateway's number rule. */
export function residentMobile(i: number): string {
  // Nine padded digits keep the length at 11 for indexes below 1,000,000,000: 42 gives
  // 15000000042.
  return `15${String(i).padStart(9, '0')}`;
}

async function insertInBatches<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH));
}

/**
 * Fills an empty, migrated database: 100 communities of 10 buildings, 50,000 rooms (two units, four rooms
 * a level), 100,000 residents holding an approved room each (two residents a room; every fifth one also
 * has a pending application in a room of the next community), member roles, and 20 published notices and
 * 5 drafts per community (or another `scale`). Everything goes in multi-row INSERTs inside one transaction.
 */
export async function seedScale(db: Db, now: number, scale: Scale = SCALE): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const roles = await trx
      .insertInto('dictEntries')
      .values(
        ['业主', '家属', '租客'].map((name, i) => ({
          projId: null,
          type: 7,
          name,
          value: String(i + 1),
          parentId: null,
          disabled: 0,
          sort: i + 1,
        })),
      )
      .returning('id')
      .execute();
    const roleIds = roles.map((r) => r.id);

    const communities = await trx
      .insertInto('communities')
      .values(
        Array.from({ length: scale.communities }, (_, c) => ({
          name: `翠湖${c + 1}期`,
          address: `滨江大道${c + 1}号`,
          createdAt: now,
        })),
      )
      .returning('id')
      .execute();
    const projIds = communities.map((c) => c.id);

    const buildings = await trx
      .insertInto('buildings')
      .values(
        projIds.flatMap((projId) =>
          Array.from({ length: scale.buildingsPerCommunity }, (_, b) => ({
            projId,
            name: String(b + 1),
            sort: b + 1,
            butlerId: null,
            createdAt: now,
          })),
        ),
      )
      .returning(['id', 'projId'])
      .execute();

    // Has to come out whole to reach the full room count, as Array.from drops a fraction: 55 rooms
    // over 10 buildings would give 50.
    const roomsPerBuilding = scale.rooms / buildings.length;
    const rooms = buildings.flatMap((b) =>
      Array.from({ length: roomsPerBuilding }, (_, i) => {
        // Index 5 gives level 2, unit 2 and the name 202; index 49, the last of 50, gives level 13
        // and 1302.
        const level = Math.floor(i / 4) + 1;
        return {
          buildingId: b.id,
          projId: b.projId,
          unit: String((i % 2) + 1),
          level: String(level),
          name: `${level}${String((i % 4) + 1).padStart(2, '0')}`,
          createdAt: now,
        };
      }),
    );
    // Memberships pick rooms by position in this list, so the rooms of one community have to stay
    // together in it.
    const roomRows: { id: number; projId: number }[] = [];
    await insertInBatches(rooms, async (chunk) => {
      roomRows.push(...(await trx.insertInto('rooms').values(chunk).returning(['id', 'projId']).execute()));
    });

    const users = Array.from({ length: scale.residents }, (_, i) => ({
      mobile: residentMobile(i),
      name: `住户${i + 1}`,
      headPic: '',
      genderType: i % 3,
      passwordHash: null,
      createdAt: now,
      updatedAt: now,
    }));
    // Ids are looked up by mobile number, so the order in which the database returns the users
    // does not matter.
    const idByMobile = new Map<string, number>();
    await insertInBatches(users, async (chunk) => {
      const rows = await trx.insertInto('users').values(chunk).returning(['id', 'mobile']).execute();
      for (const r of rows) idByMobile.set(r.mobile, r.id);
    });

    const member = (i: number, room: { id: number; projId: number }, checkStatus: number) => ({
      roomId: room.id,
      projId: room.projId,
      userId: idByMobile.get(residentMobile(i)) ?? 0,
      memberTypeId: roleIds[i % roleIds.length] ?? null,
      name: `住户${i + 1}`,
      mobile: residentMobile(i),
      checkStatus,
      refuseDesc: '',
      memo: '',
      createdAt: now - (scale.residents - i),
      checkedAt: checkStatus === CHECK_STATUS.SUCCEED ? now : null,
    });
    const members = users.flatMap((_, i) => {
      // Residents 2k and 2k + 1 share room k: 6 and 7 both get roomRows[3]. Residents beyond twice
      // the room count get no membership.
      const home = roomRows[Math.floor(i / 2)];
      if (!home) return [];
      const approved = member(i, home, CHECK_STATUS.SUCCEED);
      if (i % 5 !== 0) return [approved];
      // Moves on by one community's share of rooms, 50,000 / 100 = 500: resident 10 lives at
      // position 5 and applies at 505. The modulo wraps the last community round to the first.
      const elsewhere = roomRows[(Math.floor(i / 2) + scale.rooms / scale.communities) % roomRows.length];
      return elsewhere ? [approved, member(i, elsewhere, CHECK_STATUS.WAIT_CHECK)] : [approved];
    });
    await insertInBatches(members, (chunk) => trx.insertInto('roomMembers').values(chunk).execute());

    const perCommunity = scale.publishedNoticesPerCommunity + scale.draftNoticesPerCommunity;
    // Index 0 is the newest and each further notice lies 3600 earlier, so the drafts, indexes 20
    // to 24, are the oldest. They carry a publishedAt too; only isPublished tells them apart.
    const notices = projIds.flatMap((projId) =>
      Array.from({ length: perCommunity }, (_, i) => ({
        projId,
        title: `关于${i + 1}号楼停水检修的通知`,
        coverUrl: '/files/notices/covers/water.png',
        contentUrl: '/files/notices/water.html',
        isPublished: i < scale.publishedNoticesPerCommunity ? 1 : 0,
        publishedAt: now - i * 3600,
        createdAt: now - i * 3600,
      })),
    );
    await insertInBatches(notices, (chunk) => trx.insertInto('notices').values(chunk).execute());
  });
}
