import { createHash } from 'node:crypto';
import type { Db } from '../src/db/index.ts';

export const SCALE = {
  communities: 100,
  rooms: 50_000,
  residents: 100_000,
  noticesPerCommunity: 10,
  sessions: 2000,
};

async function insertMany<T>(rows: T[], batch: number, write: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += batch) await write(rows.slice(i, i + batch));
}

/**
 * Seeds 100 communities of 10 buildings, 50,000 rooms, 100,000 residents with an approved room each (two
 * per room), 10 notices per community, and signed-in sessions for the first residents. Answers the
 * session cookies and each cookie's community.
 */
export async function seedScale(db: Db, now: number): Promise<{ cookies: string[]; projIds: number[] }> {
  const projIds: number[] = [];
  for (let c = 0; c < SCALE.communities; c++) {
    const row = await db
      .insertInto('communities')
      .values({ name: `社区${c + 1}`, address: `测试路${c + 1}号`, createdAt: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    projIds.push(row.id);
  }
  const buildingIds: { id: number; projId: number }[] = [];
  for (const projId of projIds) {
    for (let b = 1; b <= 10; b++) {
      const row = await db
        .insertInto('buildings')
        .values({ projId, name: String(b), sort: b, butlerId: null, createdAt: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      buildingIds.push({ id: row.id, projId });
    }
  }
  const roomsPerBuilding = SCALE.rooms / buildingIds.length;
  const rooms = buildingIds.flatMap((b) =>
    Array.from({ length: roomsPerBuilding }, (_, i) => ({
      buildingId: b.id,
      projId: b.projId,
      unit: String((i % 2) + 1),
      level: String(Math.floor(i / 4) + 1),
      name: `${Math.floor(i / 4) + 1}0${(i % 4) + 1}`,
      createdAt: now,
    })),
  );
  await insertMany(rooms, 1000, (chunk) => db.insertInto('rooms').values(chunk).execute());
  const roomRows = await db.selectFrom('rooms').select(['id', 'projId']).orderBy('id').execute();

  const users = Array.from({ length: SCALE.residents }, (_, i) => ({
    mobile: `15${String(i).padStart(9, '0')}`,
    name: `住户${i + 1}`,
    headPic: '',
    genderType: 0,
    passwordHash: null,
    createdAt: now,
    updatedAt: now,
  }));
  await insertMany(users, 1000, (chunk) => db.insertInto('users').values(chunk).execute());
  const userRows = await db.selectFrom('users').select(['id', 'mobile']).orderBy('id').execute();

  const members = userRows.map((u, i) => {
    const room = roomRows[Math.floor(i / 2) % roomRows.length] ?? { id: 0, projId: 0 };
    return {
      roomId: room.id,
      projId: room.projId,
      userId: u.id,
      memberTypeId: null,
      name: `住户${i + 1}`,
      mobile: u.mobile,
      checkStatus: 3,
      refuseDesc: '',
      memo: '',
      createdAt: now,
      checkedAt: now,
    };
  });
  await insertMany(members, 1000, (chunk) => db.insertInto('roomMembers').values(chunk).execute());

  const notices = projIds.flatMap((projId) =>
    Array.from({ length: SCALE.noticesPerCommunity }, (_, i) => ({
      projId,
      title: `通知${i + 1}`,
      coverUrl: '/files/notices/covers/water.png',
      contentUrl: '/files/notices/water.html',
      isPublished: 1,
      publishedAt: now - i * 3600,
      createdAt: now - i * 3600,
    })),
  );
  await insertMany(notices, 1000, (chunk) => db.insertInto('notices').values(chunk).execute());

  // Sessions for residents spread over all communities (every 50th resident).
  const cookies: string[] = [];
  const cookieProj: number[] = [];
  const sessions = [];
  for (let i = 0; i < SCALE.sessions; i++) {
    const index = (i * 50) % userRows.length;
    const user = userRows[index];
    const member = members[index];
    if (!user || !member) continue;
    const token = `bench-${i}-${now}`;
    sessions.push({
      tokenHash: createHash('sha256').update(token).digest('hex'),
      userId: user.id,
      keepLong: 1,
      createdAt: now,
      expiresAt: now + 86400,
    });
    cookies.push(`kestrel_session=${token}`);
    cookieProj.push(member.projId);
  }
  await insertMany(sessions, 1000, (chunk) => db.insertInto('sessions').values(chunk).execute());
  return { cookies, projIds: cookieProj };
}
