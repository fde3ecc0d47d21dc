/*
 * Runs the gateway as a real primary process with two workers and follows it from start to
 * shutdown, watching from outside through its printed output, `pgrep` and HTTP. The steps build on
 * each other: the port is read from the output, the first list of workers supplies the one to
 * kill, and the list after its replacement is what must be gone at the end. Waiting is done by
 * polling with `until`.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { GATEWAY_DIR } from './settings.ts';
import { DEMO, DEMO_PASSWORD, freshPostgresDatabase } from './test/helpers.ts';

const children: ChildProcess[] = [];
afterAll(() => {
  // A failed run must not leave workers behind without their primary.
  for (const child of children) {
    if (child.exitCode !== null) continue;
    // The workers are looked up while the primary still lives: `pgrep -P` finds them by their
    // parent, and that link is lost once it dies.
    for (const pid of workerPids(child)) process.kill(pid, 'SIGKILL');
    child.kill('SIGKILL');
  }
});

function workerPids(primary: ChildProcess): number[] {
  try {
    // Only the gateway's own processes: the TypeScript loader may keep a compiler process of its own.
    return execFileSync('pgrep', ['-P', String(primary.pid), '-f', 'server\\.ts'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number)
      .sort();
  } catch {
    return []; // pgrep exits 1 when there are none
  }
}

/**
 * Polls every 100 ms until the probe gives something other than undefined. A probe must therefore
 * answer undefined for "not yet": false would count as a result. `log` is a function so that the
 * error shows the output as it stands at the time-out, not at the call.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  log: () => string = () => '',
): Promise<T> {
  // Generous: on a busy machine several TypeScript processes take a while to start.
  const deadline = Date.now() + 90_000;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}; the gateway printed:\n${log()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

it('serves one port from two worker processes that share sessions, restarts a killed worker and drains all on SIGTERM', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-cluster-'));
  const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
  const primary = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: GATEWAY_DIR,
    env: {
      ...process.env,
      WORKERS: '2',
      PORT: '0',
      SEED_DEMO: '1',
      KESTREL_DEV: '1',
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'web'),
      ...(database ? { DATABASE_URL: database.url } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(primary);
  // Gathers both streams, for the searches below and for the error messages. Reading them also
  // keeps the child from blocking on a full pipe.
  let output = '';
  primary.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  primary.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  try {
    const port = await until(
      () => /listening on http:\/\/localhost:(\d+)/.exec(output)?.[1],
      'the first worker',
    );
    const base = `http://127.0.0.1:${port}`;
    const workers = await until(
      () => {
        const pids = workerPids(primary);
        return pids.length === 2 ? pids : undefined;
      },
      'two workers',
      () => output,
    );
    // Every request has a time-out: a connection handed to a worker at the moment it dies is lost.
    const healthy = async () =>
      (await fetch(`${base}/healthz`, { signal: AbortSignal.timeout(3000) }).catch(() => undefined))?.ok
        ? true
        : undefined;
    await until(healthy, 'health', () => output);

    // A session made through one worker is known to all: keep-alive off, so requests spread over the workers.
    const call = async (name: string, body: object, cookie = '') => {
      // The dots of an operation's name become path segments: `user.login` is posted to
      // `/ua/v1/user/login`.
      const res = await fetch(`${base}/ua/v1/${name.replaceAll('.', '/')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close', cookie },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      // Only the part before the first semicolon is kept, the name and value a browser would send
      // back, without the attributes.
      return { cookie: res.headers.get('set-cookie')?.split(';')[0] ?? '', body: await res.json() };
    };
    const login = await call('user.login', { mobile: DEMO.zhang, pswd: DEMO_PASSWORD });
    expect(login.body.succeed).toBe(true);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call('roommember.listForCurrentUser', {}, login.cookie)),
    );
    expect(answers.map((a) => a.body.succeed)).toEqual(Array(12).fill(true));
    // Two workers run, yet the demo data must be loaded once and the listening line printed once.
    expect(output.match(/Demo data loaded/g)).toHaveLength(1);
    expect(output.match(/listening on/g)).toHaveLength(1);

    // A worker that dies is started again; the others keep serving meanwhile.
    const victim = workers[0] as number;
    process.kill(victim, 'SIGKILL');
    await until(healthy, 'an answer while the worker is started again', () => output);
    // The count alone would not do: right after the kill, the dead worker may still be listed and
    // make up the two.
    const replaced = await until(
      () => {
        const pids = workerPids(primary);
        return pids.length === 2 && !pids.includes(victim) ? pids : undefined;
      },
      'the restarted worker',
      () => output,
    );
    // Exactly one of the first two workers remains, so the other was not restarted along with the
    // victim.
    expect(replaced.filter((pid) => workers.includes(pid))).toHaveLength(1);

    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => primary.once('exit', resolve));
    primary.kill('SIGTERM');
    // After 30 seconds the race yields a text instead of an exit code, so the failed comparison
    // with 0 shows what the gateway printed.
    const code = await Promise.race([
      exited,
      new Promise((resolve) => setTimeout(() => resolve(`still running:\n${output}`), 30_000)),
    ]);
    expect(code).toBe(0);
    // Signal 0 delivers nothing and only checks that the process exists; it throws once the worker
    // is gone.
    for (const pid of replaced) expect(() => process.kill(pid, 0)).toThrow();
  } finally {
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 240_000);
