/*
 * Starts a real gateway, has 64 concurrent writers request SMS codes, kills the process mid-burst,
 * starts a second one on the same data and compares what is stored with what the first
 * acknowledged. The data is an SQLite file in a temporary folder, or a fresh PostgreSQL database
 * when the environment asks for one. Order matters: the first process must be gone before the
 * second starts, and the second must have exited before the rows are read.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, expect, it } from 'vitest';
import { GATEWAY_DIR } from './settings.ts';
import { freshPostgresDatabase } from './test/helpers.ts';

const children: ChildProcess[] = [];
afterAll(() => {
  // A child ended by a signal also has a null exit code; killing it once more does nothing.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts a real gateway process on the data; resolves with it and its port once it listens. */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output. The
  // caller's `env` is spread last and overrides the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: GATEWAY_DIR,
    env: { ...process.env, PORT: '0', KESTREL_DEV: '1', SEED_DEMO: '1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // Once the promise has resolved, this reject has no effect, so the deliberate kill later does
    // not fail the start.
    child.once('exit', (code) => reject(new Error(`gateway exited ${code}:\n${output}`)));
  });
}

it('keeps every acknowledged write when killed in a burst of writes, and restarts on clean data', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-crash-'));
  const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    SMS_PER_ADDRESS: '1000000',
    SMS_PER_HOUR: '1000000',
    ...(database ? { DATABASE_URL: database.url } : {}),
  };
  try {
    const first = await startServer(env);
    // Every request stores a new SMS code of its own number; an answer with succeed true acknowledges it.
    const acknowledged: string[] = [];
    let isKilled = false;
    const writer = async (w: number) => {
      for (let i = 0; !isKilled; i++) {
        // Eleven digits, unique per request: writer 7 in its third round (i = 2) sends
        // 13600700002.
        const mobile = `136${String(w).padStart(3, '0')}${String(i).padStart(5, '0')}`;
        try {
          const response = await fetch(`http://127.0.0.1:${first.port}/ua/v1/user/login/requestSMSCode`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ mobile }),
          });
          // Recorded only after the whole answer has arrived; a request cut off by the kill makes
          // no claim about its row.
          if (((await response.json()) as { succeed: boolean }).succeed) acknowledged.push(mobile);
        } catch {
          // The kill breaks the open connections, so a failed request is how a writer normally
          // ends.
          return;
        }
      }
    };
    const writers = Array.from({ length: 64 }, (_, w) => writer(w));
    // Killed once writes are flowing, after at most a few seconds.
    const deadline = Date.now() + 5000;
    while (acknowledged.length < 200 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    // SIGKILL cannot be caught, so no shutdown code of the gateway gets to run.
    first.child.kill('SIGKILL');
    isKilled = true;
    // After this no writer can add to `acknowledged`, so the list is final.
    await Promise.allSettled(writers);
    // Gone for good before the restart (the exit event may already have passed).
    while (first.child.exitCode === null && first.child.signalCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // With nothing acknowledged, the comparison at the end would pass without proving anything.
    expect(acknowledged.length).toBeGreaterThan(0);

    const second = await startServer(env);
    const health = await fetch(`http://127.0.0.1:${second.port}/healthz`);
    expect(health.status).toBe(200);
    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));

    let stored: Set<string>;
    if (database) {
      const client = new pg.Client({ connectionString: database.url });
      await client.connect();
      try {
        const rows = await client.query<{ mobile: string }>(
          'select mobile from sms_codes where mobile = any($1)',
          [acknowledged],
        );
        stored = new Set(rows.rows.map((r) => r.mobile));
        // Every B-tree index is sound and holds every row of its table.
        await client.query('create extension if not exists amcheck');
        await client.query(
          `select bt_index_check(index => c.oid, heapallindexed => true)
             from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am am on am.oid = c.relam
            where am.amname = 'btree' and c.relnamespace = 'public'::regnamespace`,
        );
      } finally {
        await client.end();
      }
    } else {
      // Read in a process of its own, bounded in time, as an operator would check the file.
      const check = spawnSync(
        process.execPath,
        [
          '-e',
          `const D = require('better-sqlite3'); const db = new D(process.argv[1], { readonly: true });
           console.log(JSON.stringify({ integrity: db.pragma('integrity_check', { simple: true }),
             mobiles: db.prepare('select mobile from sms_codes').all().map((r) => r.mobile) }));`,
          path.join(dataDir, 'kestrel.sqlite'),
        ],
        { cwd: GATEWAY_DIR, encoding: 'utf8', timeout: 30_000 },
      );
      // A check that printed nothing, such as one stopped by the timeout, throws here and fails
      // the test.
      const found = JSON.parse(check.stdout) as { integrity: string; mobiles: string[] };
      expect(found.integrity).toBe('ok');
      stored = new Set(found.mobiles);
    }
    // Compared in one direction only: a row may be stored whose answer was lost in the kill, but
    // an acknowledged number may not be missing.
    expect(acknowledged.filter((mobile) => !stored.has(mobile))).toEqual([]);
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 120_000);
