/*
 * Runs two real gateway processes against one empty database and checks that just one of them
 * loads the demo data. The helper gathers each process's output, and the test compares both
 * outputs and then reads the users straight from the database. Child processes are kept in a
 * shared list so that they can be stopped even when an expectation fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { GATEWAY_DIR } from '../settings.ts';
import { freshPostgresDatabase } from '../test/helpers.ts';

const started: ChildProcess[] = [];
afterAll(() => {
  // A null exit code means the child has not exited by itself, so this catches processes that
  // outlived the SIGTERM below.
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts a real gateway process; resolves with everything it printed once it listens, rejects if it exits. */
function startServer(env: Record<string, string>): Promise<string> {
  // Port 0 lets the system pick a free port, so both instances can listen at once.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: GATEWAY_DIR,
    env: { ...process.env, PORT: '0', KESTREL_DEV: '1', SEED_DEMO: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests the whole output so far, because a message may be split across chunks. Both
      // instances must print this text, whether they loaded the data or not.
      if (/Demo data/.test(output)) resolve(output);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    // An exit after the promise has resolved changes nothing, so stopping the children later
    // causes no rejection.
    child.once('exit', (code) => reject(new Error(`gateway exited ${code}:\n${output}`)));
  });
}

it('loads the demo data once when two instances start at the same moment on an empty database', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-twins-'));
  const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    ...(database ? { DATABASE_URL: database.url } : {}),
  };
  try {
    const outputs = await Promise.all([startServer(env), startServer(env)]);
    expect(outputs.filter((o) => o.includes('Demo data loaded into the empty database.'))).toHaveLength(1);
    expect(outputs.every((o) => o.includes('listening on http://localhost:'))).toBe(true);
    const handle = openDatabase({ databaseUrl: database?.url, dataDir });
    try {
      const users = await handle.db.selectFrom('users').select('mobile').execute();
      // Sorted because the query sets no order; a second load that added users would make the list
      // longer.
      expect(users.map((u) => u.mobile).sort()).toEqual([
        '13800000001',
        '13800000002',
        '13800000003',
        '13800000004',
      ]);
    } finally {
      await handle.close();
    }
  } finally {
    // The processes get a short time to let go of the database and directory before both are
    // removed.
    for (const child of started) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
