/*
 * Builds a database that stops one migration short of 007, fills it with applications that break
 * the coming rule, then migrates it and checks what became of each row. The setup opens the handle
 * that the whole test shares, on a fresh PostgreSQL database or on a temporary directory, and the
 * teardown undoes it. Rows have to be seeded between the two migration runs, since the index would
 * refuse the duplicates afterwards. The last part inserts further applications to show which ones
 * the index takes and which it refuses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../../test/helpers.ts';
import { isUniqueViolation } from '../errors.ts';
import { type DatabaseHandle, migrate, migrationsFor, openDatabase } from '../index.ts';
import { DUPLICATE_CLOSED_REASON } from './007_one_open_application.ts';

let handle: DatabaseHandle;
let dataDir: string;
/**
 * Stays undefined unless KESTREL_TEST_DB is 'postgres'; the teardown then has no database to drop.
 */
let dropDatabase: (() => Promise<void>) | undefined;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-mig-'));
  const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
  dropDatabase = database?.drop;
  handle = openDatabase({ databaseUrl: database?.url, dataDir });
});

// The handle closes first, because PostgreSQL refuses to drop a database that still has
// connections, and a database file should not be removed while it is open.
afterAll(async () => {
  await handle.close();
  await dropDatabase?.();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The first three values fall under the index's condition, while 4 lies outside it.
 */
const [WAIT, IN_CHECK, OK, REFUSED] = [1, 2, 3, 4];

it('settles the open pairs a deployed database holds, then takes no second open application', async () => {
  // A database as deployed before the index: the earlier migrations, and duplicates in it.
  const migrator = new Migrator({
    db: handle.db.withoutPlugins(),
    provider: { getMigrations: async () => migrationsFor(handle.dialect) },
  });
  const names = Object.keys(migrationsFor(handle.dialect)).sort();
  // Taken from the sorted names, so a migration inserted just before 007 later on is picked up by
  // itself. If 007 were renamed, indexOf would give -1 and the fallback '' would name no
  // migration.
  const before = names[names.indexOf('007_one_open_application') - 1] ?? '';
  // The migrator hands a failure back in its result instead of throwing, so the error has to be
  // checked here.
  expect((await migrator.migrateTo(before)).error).toBeUndefined();
  // Unlike the migrator's connection, this one keeps its plugins, which is why the queries below
  // say roomMembers and projId where the migration says room_members and proj_id.
  const db = handle.db;
  const insertId = async (table: 'users' | 'communities' | 'buildings' | 'rooms', values: object) =>
    (
      (await db
        .insertInto(table)
        .values(values as never)
        .returning('id')
        .executeTakeFirstOrThrow()) as { id: number }
    ).id;
  const projId = await insertId('communities', { name: '翠湖花园', address: '', createdAt: 0 });
  const buildingId = await insertId('buildings', { projId, name: '1', sort: 1, createdAt: 0 });
  const [r1, r2] = [
    await insertId('rooms', { buildingId, projId, unit: '1', level: '1', name: '101', createdAt: 0 }),
    await insertId('rooms', { buildingId, projId, unit: '1', level: '1', name: '102', createdAt: 0 }),
  ];
  const user = (mobile: string) =>
    insertId('users', { mobile, name: '', headPic: '', genderType: 0, createdAt: 0, updatedAt: 0 });
  const [a, b, c, d] = [
    await user('13800000101'),
    await user('13800000102'),
    await user('13800000103'),
    await user('13800000104'),
  ];

  // `key` is a label for the test alone. The rows of one user and room form a group that the
  // migration ranks by approved first, then created_at, then id.
  const seeded: { key: string; userId: number; roomId: number; checkStatus: number; createdAt: number }[] = [
    // three open applications for one room: the oldest stays, whatever the ids say
    { key: 'a1-late', userId: a, roomId: r1, checkStatus: WAIT, createdAt: 300 },
    { key: 'a1-first', userId: a, roomId: r1, checkStatus: IN_CHECK, createdAt: 100 },
    { key: 'a1-mid', userId: a, roomId: r1, checkStatus: WAIT, createdAt: 200 },
    // the same user's single application for another room is no duplicate
    { key: 'a2', userId: a, roomId: r2, checkStatus: WAIT, createdAt: 100 },
    // an approved membership stays even beside an older waiting application
    { key: 'b-waiting', userId: b, roomId: r1, checkStatus: WAIT, createdAt: 100 },
    { key: 'b-approved', userId: b, roomId: r1, checkStatus: OK, createdAt: 200 },
    // a refused application beside an open one is no duplicate
    { key: 'c-refused', userId: c, roomId: r1, checkStatus: REFUSED, createdAt: 100 },
    { key: 'c-open', userId: c, roomId: r1, checkStatus: WAIT, createdAt: 200 },
    // two at the same second: the first saved stays
    { key: 'd-first', userId: d, roomId: r1, checkStatus: WAIT, createdAt: 100 },
    { key: 'd-second', userId: d, roomId: r1, checkStatus: WAIT, createdAt: 100 },
  ];
  const ids: Record<string, number> = {};
  // Inserted one at a time so that ids rise in the order listed: the d pair ties on createdAt, and
  // the lower id decides it.
  for (const { key, ...row } of seeded) {
    ids[key] = (
      await db
        .insertInto('roomMembers')
        .values({ ...row, projId, name: '', mobile: '', refuseDesc: '', memo: '', checkedAt: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  }

  await migrate(handle);

  const rows = await db.selectFrom('roomMembers').select(['id', 'checkStatus', 'refuseDesc']).execute();
  const byKey = Object.fromEntries(
    Object.entries(ids).map(([key, id]) => {
      const row = rows.find((r) => r.id === id);
      // A refused row turns into text with its reason, so that one closed by the migration differs
      // from c-refused, which was refused before and has an empty reason. A row that had vanished
      // would give undefined and fail the comparison.
      return [key, row?.checkStatus === REFUSED ? `refused: ${row.refuseDesc}` : row?.checkStatus];
    }),
  );
  const closed = `refused: ${DUPLICATE_CLOSED_REASON}`;
  // For user a in r1 the times 100, 200 and 300 take places 1, 2 and 3, so the last two are
  // closed. For b the approved row sorts as 0 against 1 and wins, although it is dated 200 and the
  // waiting one 100.
  expect(byKey).toEqual({
    'a1-late': closed,
    'a1-first': IN_CHECK,
    'a1-mid': closed,
    a2: WAIT,
    'b-waiting': closed,
    'b-approved': OK,
    'c-refused': 'refused: ',
    'c-open': WAIT,
    'd-first': WAIT,
    'd-second': closed,
  });

  const again = (userId: number, roomId: number, checkStatus: number) =>
    db
      .insertInto('roomMembers')
      .values({
        userId,
        roomId,
        projId,
        checkStatus,
        name: '',
        mobile: '',
        refuseDesc: '',
        memo: '',
        createdAt: 400,
        checkedAt: null,
      })
      .execute();
  // The row kept for this pair is IN_CHECK and the new one WAIT: they still collide, because the
  // index covers user and room, and the status merely decides whether a row is in it.
  await expect(again(a, r1, WAIT)).rejects.toSatisfy(isUniqueViolation);
  await expect(again(b, r1, IN_CHECK)).rejects.toSatisfy(isUniqueViolation);
  // Refused applications do not count, and a user without an open one may apply.
  await expect(again(a, r1, REFUSED)).resolves.toBeDefined();
  // User c still has an open application for r1; another room makes another pair.
  await expect(again(c, r2, WAIT)).resolves.toBeDefined();
});
