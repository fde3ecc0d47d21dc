import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type DatabaseHandle, migrate, openDatabase, refreshPlannerStatistics } from './index.ts';

const opened: { handle: DatabaseHandle; dir: string }[] = [];
afterEach(async () => {
  for (const { handle, dir } of opened.splice(0)) {
    await handle.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

async function statisticsTables(handle: DatabaseHandle): Promise<number> {
  const { rows } = await sql<{
    n: number;
  }>`select count(*) as n from sqlite_master where name = 'sqlite_stat1'`.execute(handle.db);
  return rows[0]?.n ?? 0;
}

describe.runIf(process.env.KESTREL_TEST_DB !== 'postgres')('planner statistics on SQLite', () => {
  it('are gathered by the migrations, again when a file lacks them, and refreshed on demand', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-stats-'));
    const handle = openDatabase({ dataDir: dir });
    opened.push({ handle, dir });
    await migrate(handle);
    expect(await statisticsTables(handle)).toBe(1);

    await sql`drop table sqlite_stat1`.execute(handle.db);
    expect(await statisticsTables(handle)).toBe(0);
    await migrate(handle);
    expect(await statisticsTables(handle)).toBe(1);

    await refreshPlannerStatistics(handle);
    expect(await statisticsTables(handle)).toBe(1);
  });
});
