import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, useGateway } from '../test/helpers.ts';
import { MAX_NAMED_STATEMENTS, preparedQuery } from './prepared.ts';

const gw = useGateway();
let roomIds: number[];
beforeAll(async () => {
  roomIds = (await gw.app.services.db.selectFrom('rooms').select('id').orderBy('id').execute()).map(
    (r) => r.id,
  );
});

const roomsPage = preparedQuery((db, p: { minId: number }, page: { size: number; offset: number }) =>
  db
    .selectFrom('rooms')
    .select('id')
    .where('id', '>=', p.minId)
    .orderBy('id')
    .limit(sql.lit(page.size))
    .offset(sql.lit(page.offset)),
);

describe('preparedQuery with a shape', () => {
  it('answers every page from its own statement, also after more shapes than it keeps', async () => {
    const db = gw.app.services.db;
    const minId = roomIds[0] ?? 1;
    const shapes = Array.from({ length: 70 }, (_, k) => ({ size: 1 + (k % 3), offset: Math.floor(k / 3) }));
    for (const shape of [...shapes, ...shapes.slice(0, 5)]) {
      const rows = await roomsPage(db, { minId }, shape);
      expect(rows.map((r) => r.id)).toEqual(roomIds.slice(shape.offset, shape.offset + shape.size));
    }
  });

  it.each([1.5, Number.NaN, '1 union select id from users' as unknown as number])(
    'refuses %s as a shape value',
    async (size) => {
      await expect(roomsPage(gw.app.services.db, { minId: 1 }, { size, offset: 0 })).rejects.toThrow(
        /whole number/,
      );
    },
  );
});

const usersOfMobile = preparedQuery((db, p: { mobile: string }) =>
  db.selectFrom('users').select('id').where('mobile', '=', p.mobile),
);

describe('the direct read of kept queries', () => {
  it('does not see the rows of a transaction still open, and answers once it ends', async () => {
    const db = gw.app.services.db;
    const mobile = '13900009999';
    let insertedInside!: () => void;
    const inserted = new Promise<void>((resolve) => (insertedInside = resolve));
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const transaction = db
      .transaction()
      .execute(async (trx) => {
        await trx
          .insertInto('users')
          .values({ mobile, name: '', headPic: '', genderType: 0, createdAt: 1, updatedAt: 1 })
          .execute();
        insertedInside();
        await finished;
        throw new Error('roll back');
      })
      .catch(() => undefined);
    await inserted;
    const read = usersOfMobile(db, { mobile });
    finish();
    await transaction;
    expect(await read).toEqual([]);
    expect(await usersOfMobile(db, { mobile: DEMO.zhang })).toHaveLength(1);
  });
});

describe.runIf(process.env.KESTREL_TEST_DB === 'postgres')('named statements on PostgreSQL', () => {
  it(`names at most ${MAX_NAMED_STATEMENTS} statement texts per process and runs the others unnamed`, async () => {
    const db = gw.app.services.db;
    const minId = roomIds[0] ?? 1;
    const shapes = Array.from({ length: MAX_NAMED_STATEMENTS + 30 }, (_, k) => ({ size: 1, offset: k }));
    for (const shape of shapes) {
      const rows = await roomsPage(db, { minId }, shape);
      expect(rows.map((r) => r.id)).toEqual(roomIds.slice(shape.offset, shape.offset + 1));
    }
    const { rows } = await sql<{ names: number }>`
      select count(*)::int as names from pg_prepared_statements where name like 'k\\_%'`.execute(db);
    expect(rows[0]?.names).toBeLessThanOrEqual(MAX_NAMED_STATEMENTS);
  });
});
