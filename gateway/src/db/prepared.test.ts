import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGateway, type TestGateway } from '../test/helpers.ts';
import { preparedQuery } from './prepared.ts';

let gw: TestGateway;
let roomIds: number[];
beforeAll(async () => {
  gw = await startGateway();
  roomIds = (await gw.app.services.db.selectFrom('rooms').select('id').orderBy('id').execute()).map(
    (r) => r.id,
  );
});
afterAll(() => gw.close());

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
