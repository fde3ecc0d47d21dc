/*
 * Checks that the total of a paged list comes from the same moment as its rows, even when another
 * connection adds a matching row halfway through. Each test reads a page for a baseline, then
 * reads it again through a wrapped database that inserts a copy of a listed row once the first
 * statement has answered. That read must still give the old total, and a plain read afterwards
 * must give one more.
 */
import type { Selectable } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/index.ts';
import type { BillsTable, WorkOrdersTable } from '../db/types.ts';
import { DEMO, useGateway } from '../test/helpers.ts';
import { listBills } from './bills.ts';
import { listOwnWorkOrders } from './workOrders.ts';

/** The database as a list reads it, with `write` run (on another connection) right after its first answer. */
function writeAfterFirstAnswer(db: Db, write: () => Promise<void>): Db {
  let hasWritten = false;
  // The result is held back until the write is done, so any further statement of the list would
  // already see the new row.
  return db.withPlugin({
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      if (!hasWritten) {
        // Set before the write, so later answers through this wrapper pass without a second
        // insert.
        hasWritten = true;
        await write();
      }
      return args.result;
    },
  });
}

describe('a paged list', () => {
  const gw = useGateway();
  let other: ReturnType<typeof openDatabase> | undefined;
  const otherDb = () => {
    const { databaseUrl, dataDir } = gw.app.services.settings;
    // Opened on first use and shared by both tests; closed at the end only if it was opened.
    other ??= openDatabase({ databaseUrl, dataDir });
    return other.db;
  };
  afterAll(() => other?.close());

  it('of bills counts the rows it read, whatever is written meanwhile', async () => {
    const db = gw.app.services.db;
    const roomIds = [gw.ids.zhangRoom];
    const before = await listBills(db, { roomIds }, { page: 0, size: 2 });
    // More rows than the page holds, so the page's length cannot stand in for the total.
    expect(before.total).toBeGreaterThan(2);
    const { id: _id, ...bill } = (await db
      .selectFrom('bills')
      .selectAll()
      .where('id', '=', before.list[0]?.id ?? 0)
      .executeTakeFirstOrThrow()) as Selectable<BillsTable>;
    const racing = writeAfterFirstAnswer(db, async () => {
      await otherDb()
        .insertInto('bills')
        .values({ ...bill, durationStart: bill.durationStart + 1, durationEnd: bill.durationEnd + 1 })
        .execute();
    });
    const page = await listBills(racing, { roomIds }, { page: 0, size: 2 });
    expect(page.total).toBe(before.total);
    // Proves the insert took place: with 3 bills before, the racing read gives 3 and this one 4.
    expect((await listBills(db, { roomIds }, { page: 0, size: 2 })).total).toBe(before.total + 1);
  });

  it('of reports counts the rows it read, whatever is written meanwhile', async () => {
    const db = gw.app.services.db;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO.zhang)
      .executeTakeFirstOrThrow();
    const own = (await db
      .selectFrom('workOrders')
      .selectAll()
      .where('reportorUserId', '=', user.id)
      .where('projId', '=', gw.ids.c1)
      .executeTakeFirstOrThrow()) as Selectable<WorkOrdersTable>;
    const { id: _id, ...report } = own;
    const list = (d: Db) => listOwnWorkOrders(d, user.id, gw.ids.c1, { page: 0, size: 1 });
    const before = await list(db);
    expect(before.total).toBeGreaterThan(1);
    const racing = writeAfterFirstAnswer(db, async () => {
      // The copy keeps its reporter and community, so the list's next read counts it.
      await otherDb()
        .insertInto('workOrders')
        .values({ ...report, codeStr: `${report.codeStr}-x` })
        .execute();
    });
    expect((await list(racing)).total).toBe(before.total);
    expect((await list(db)).total).toBe(before.total + 1);
  });
});
