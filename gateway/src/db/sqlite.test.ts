/*
 * Runs Kysely queries over an in-memory SQLite database and checks how often they reach the
 * driver's `prepare`, and that reused statements keep values and transactions apart. Each test
 * opens its own database, so counts and rows start fresh.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { MAX_KEPT_STATEMENTS, sqliteDialect } from './sqlite.ts';

type Tables = { t: { id: number; name: string } };

function open() {
  const file = new SqliteDatabase(':memory:');
  file.exec('create table t (id integer primary key, name text not null)');
  // Spies on the driver beneath the kept statements: a query answered from a kept statement adds
  // no call here.
  const prepare = vi.spyOn(file, 'prepare');
  const db = new Kysely<Tables>({ dialect: sqliteDialect(file).dialect });
  return { db, prepare };
}

describe.runIf(process.env.KESTREL_TEST_DB !== 'postgres')(
  'statements of queries through Kysely on SQLite',
  () => {
    it('are prepared once per text and give each run its own values', async () => {
      const { db, prepare } = open();
      await db.insertInto('t').values({ id: 1, name: '一' }).execute();
      await db.insertInto('t').values({ id: 2, name: '二' }).execute();
      const byId = (id: number) => db.selectFrom('t').select('name').where('id', '=', id).executeTakeFirst();
      expect(await byId(1)).toEqual({ name: '一' });
      expect(await byId(2)).toEqual({ name: '二' });
      expect(await byId(3)).toBeUndefined();
      const texts = prepare.mock.calls.map(([text]) => text);
      // Three look-ups with ids 1, 2 and 3 share one text, since the id is a bound parameter.
      expect(texts.filter((text) => text.startsWith('select'))).toHaveLength(1);
      expect(texts.filter((text) => text.startsWith('insert'))).toHaveLength(1);
      await db.destroy();
    });

    it('keep transactions whole: a rolled-back write is gone, a committed one stays', async () => {
      const { db } = open();
      // The committed write sits between two rolled-back ones, so a rollback must neither block
      // the next transaction nor undo an earlier commit.
      for (const [id, isKept] of [
        [1, false],
        [2, true],
        [3, false],
      ] as const) {
        await db
          .transaction()
          .execute(async (trx) => {
            await trx
              .insertInto('t')
              .values({ id, name: String(id) })
              .execute();
            if (!isKept) throw new Error('undo');
          })
          .catch(() => {});
      }
      expect(await db.selectFrom('t').select('id').execute()).toEqual([{ id: 2 }]);
      await db.destroy();
    });

    it('stay bounded in number whatever texts callers send', async () => {
      const { db, prepare } = open();
      const select = (n: number) => sql.raw(`select ${n} as n`).execute(db);
      // The number is part of the text, so 0 to 500 makes 501 texts. The last finds 500 kept,
      // clears them all and is kept alone, so text 0 must be prepared again.
      for (let n = 0; n <= MAX_KEPT_STATEMENTS; n++) await select(n);
      const before = prepare.mock.calls.length;
      await select(0);
      expect(prepare.mock.calls.length).toBe(before + 1);
      await db.destroy();
    });
  },
);
