import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, openDatabase } from '../src/db/index.ts';
import { findPostgresBin, startCluster } from '../src/test/postgres.ts';
import { type LoadFigures, type LoadJob, quantile } from './load.ts';
import { residentMobile, SCALE, type Scale, seedScale } from './seed.ts';

/**
 * The gateway's load benchmark (not part of the test run): seeds a fresh database at the scale of a large
 * property platform, starts the real gateway in its own process, signs residents in through the API, and
 * drives two of the app's hottest operations and a bare Fastify route from a separate load process.
 * Settings: BENCH_SECONDS (10 per target, in BENCH_ROUNDS interleaved rounds, 5), BENCH_WARMUP (2), BENCH_CONNECTIONS (64), BENCH_THREADS (load threads, 2),
 * BENCH_SIGN_INS (residents signed in, 500), BENCH_DB (sqlite,postgres), BENCH_PROFILE (a folder: the
 * gateway writes a CPU profile there when it stops).
 *
 * BENCH_COMPARE=<gateway folders of other checkouts, comma-separated> also starts each one's gateway over
 * the same database and measures its two operations in the same rounds, in rows named after the checkout's
 * folder: a change's figures before and after it, in one run. Their migrations must be those of this
 * checkout or a prefix of them.
 *
 * BENCH_WORKERS=N compares the cluster setting instead: `roommember.listForCurrentUser` on a gateway with
 * WORKERS=N against one with a single worker, in the same run and over the same database, both held to
 * the first N cores and loaded by N load processes held to the next N cores (where `taskset` exists).
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const gatewayDir = path.resolve(here, '..');
const numberSetting = (name: string, fallback: number) => {
  const value = Number(process.env[name] || fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
};
const SECONDS = numberSetting('BENCH_SECONDS', 10);
const WARMUP = numberSetting('BENCH_WARMUP', 2);
const CONNECTIONS = numberSetting('BENCH_CONNECTIONS', 64);
const THREADS = numberSetting('BENCH_THREADS', 2);
const ROUNDS = numberSetting('BENCH_ROUNDS', 5);
const SIGN_INS = numberSetting('BENCH_SIGN_INS', 500);
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : undefined;
const DIALECTS = (process.env.BENCH_DB || 'sqlite,postgres').split(',').map((d) => d.trim());
/** Each hot operation's bar: this share of the bare route's requests per second, and its p99 under this. */
const BARS: Record<string, { ratio: number; p99: number }> = {
  sqlite: { ratio: 0.4, p99: 20 },
  postgres: { ratio: 0.3, p99: 20 },
};
/** Every other resident read, measured beside the two hot ones; bar: this share of the bare route's requests. */
const OTHER_READS: { name: string; body: (r: { projId: number }) => unknown }[] = [
  { name: 'termFee.trade.list', body: (r) => ({ projId: r.projId }) },
  { name: 'termFee.trade.generalInfo', body: (r) => ({ projId: r.projId }) },
  { name: 'workflow.list', body: (r) => ({ projId: r.projId }) },
  { name: 'message.list', body: () => ({}) },
  { name: 'message.unreadCount', body: () => ({}) },
  { name: 'termFee.receipt.list', body: (r) => ({ projId: r.projId }) },
  { name: 'visitorPass.list', body: (r) => ({ projId: r.projId }) },
];
const READ_BAR: Record<string, number> = { sqlite: 0.3 };
const COMPARE_DIRS = (process.env.BENCH_COMPARE || '')
  .split(',')
  .filter((d) => d.trim())
  .map((d) => path.resolve(d.trim()));
/** BENCH_GROWTH=1: every resident read on a small estate against a big one, instead of the bare-route table. */
const GROWTH = process.env.BENCH_GROWTH === '1';
/** A resident read on the big estate may take at most this many times its p50 on the small one. */
const GROWTH_BAR = 1.2;
const CLUSTER_WORKERS = process.env.BENCH_WORKERS ? numberSetting('BENCH_WORKERS', 1) : undefined;
/** The cluster setting pays when N workers serve at least this share of N times one worker's requests. */
const CLUSTER_BAR = 0.5;
const hasTaskset = fs.existsSync('/usr/bin/taskset');
/** Runs a command held to the given cores where the system can. */
const pinned = (cpus: string | undefined, command: string, args: string[]): [string, string[]] =>
  cpus && hasTaskset ? ['/usr/bin/taskset', ['-c', cpus, command, ...args]] : [command, args];
const OK_PREFIX = '{"succeed":true';

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

/** Starts a TypeScript entry point in its own Node process; resolves with its port once it says it listens. */
function serve(
  entry: string,
  env: NodeJS.ProcessEnv,
  nodeArgs: string[] = [],
  cpus?: string,
  cwd = gatewayDir,
): Promise<{ port: number; pid: number; stop(): Promise<void> }> {
  const [command, args] = pinned(cpus, process.execPath, [...nodeArgs, '--import', 'tsx', entry]);
  const child = spawn(command, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }).finally(() => children.delete(child));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ port: Number(match[1]), pid: child.pid ?? 0, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`${path.basename(entry)} exited ${code}:\n${output}`)));
  });
}

/** CPU time (user and system, all threads) a process has used so far, in milliseconds; 0 where unknown. */
function cpuMsOf(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}
/** The kernel's clock ticks per second for /proc figures (USER_HZ), 100 on Linux. */
const CLOCK_TICKS = 100;

type Target = { name: string; threads?: number; cpus?: string; pid?: number } & Pick<
  LoadJob,
  'port' | 'path' | 'requests' | 'expectPrefix'
>;

/** One run of the load generator against one target; answers its figures and its sorted latencies. */
function loadOnce(target: Target, seconds: number, warmupSeconds: number) {
  const stem = path.join(os.tmpdir(), `kestrel-bench-${process.pid}`);
  const job: LoadJob = {
    host: '127.0.0.1',
    port: target.port,
    path: target.path,
    requests: target.requests,
    expectPrefix: target.expectPrefix,
    connections: CONNECTIONS,
    threads: target.threads ?? THREADS,
    warmupSeconds,
    seconds,
    latencyFile: `${stem}.latencies`,
  };
  fs.writeFileSync(`${stem}.job.json`, JSON.stringify(job));
  return new Promise<{ figures: LoadFigures; latencies: Float64Array }>((resolve, reject) => {
    const [command, args] = pinned(target.cpus, process.execPath, [
      '--import',
      'tsx',
      path.join(here, 'load.ts'),
      `${stem}.job.json`,
    ]);
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    children.add(child);
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) => {
      children.delete(child);
      fs.rmSync(`${stem}.job.json`, { force: true });
      if (code !== 0) return reject(new Error(`load generator exited ${code}`));
      const bytes = fs.readFileSync(job.latencyFile ?? '');
      fs.rmSync(job.latencyFile ?? '', { force: true });
      const latencies = new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 8);
      resolve({ figures: JSON.parse(out.trim()) as LoadFigures, latencies });
    });
  });
}

/**
 * Measures the targets in ROUNDS interleaved rounds (each target SECONDS / ROUNDS a round), so that a
 * change of load from other work on the machine falls on every target alike rather than on one of them.
 */
async function measure(targets: Target[]): Promise<Row[]> {
  const runs = targets.map(() => ({ errors: 0, parts: [] as Float64Array[], cpuMs: 0, answered: 0 }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) {
      const cpuBefore = target.pid ? cpuMsOf(target.pid) : 0;
      const { figures, latencies } = await loadOnce(target, SECONDS / ROUNDS, round === 0 ? WARMUP : 0.5);
      const run = runs[i] as (typeof runs)[number];
      if (target.pid) run.cpuMs += cpuMsOf(target.pid) - cpuBefore;
      run.answered += figures.answered;
      run.errors += figures.errors;
      run.parts.push(latencies);
    }
  }
  return targets.map((target, i) => {
    const run = runs[i] as (typeof runs)[number];
    const all = new Float64Array(run.parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const part of run.parts) {
      all.set(part, at);
      at += part.length;
    }
    all.sort();
    return {
      name: target.name,
      figures: {
        requests: all.length,
        errors: run.errors,
        rps: all.length / SECONDS,
        p50: quantile(all, 0.5),
        p99: quantile(all, 0.99),
        answered: run.answered,
      },
      cpuUsPerRequest: run.answered > 0 && run.cpuMs > 0 ? (run.cpuMs * 1000) / run.answered : 0,
    };
  });
}

type Envelope = { succeed: boolean; data: unknown; err: { errCode: number; errMsg: string } };

async function call(port: number, operation: string, body: unknown, cookie?: string) {
  const response = await fetch(`http://127.0.0.1:${port}/ua/v1/${operation.replaceAll('.', '/')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope;
  if (!envelope.succeed) throw new Error(`${operation}: ${envelope.err.errCode} ${envelope.err.errMsg}`);
  return { data: envelope.data, setCookie: response.headers.getSetCookie() };
}

type Resident = { cookie: string; projId: number };

/** Signs a resident in the way the app does (an SMS code, answered in development) and finds their community. */
async function signIn(port: number, mobile: string): Promise<Resident> {
  const { data: code } = await call(port, 'user.login.requestSMSCode', { mobile });
  const { setCookie } = await call(port, 'user.login', { mobile, smsCode: code, keepLong: true });
  const cookie = setCookie.map((c) => c.split(';')[0] ?? '').find((c) => c.startsWith('kestrel_session='));
  if (!cookie) throw new Error(`user.login for ${mobile} set no session cookie`);
  const { data: rooms } = await call(
    port,
    'roommember.listForCurrentUser',
    { limitNeedCheck: false },
    cookie,
  );
  const first = Array.isArray(rooms) ? (rooms[0] as { projId?: unknown } | undefined) : undefined;
  if (typeof first?.projId !== 'number') throw new Error(`resident ${mobile} has no approved room`);
  return { cookie, projId: first.projId };
}

/** The residents the benchmark signs in: SIGN_INS of them, spread evenly over the estate. */
function signInMobiles(residents: number): string[] {
  const step = Math.max(1, Math.floor(residents / SIGN_INS));
  return Array.from({ length: Math.min(SIGN_INS, residents) }, (_, k) =>
    residentMobile((k * step + 1) % residents),
  );
}

async function signInMany(port: number, residentsOfEstate: number = SCALE.residents): Promise<Resident[]> {
  const mobiles = signInMobiles(residentsOfEstate);
  const residents: Resident[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < mobiles.length) residents.push(await signIn(port, mobiles[next++] as string));
    }),
  );
  return residents;
}

/** A target's figures and the CPU time its server spent per answer (warm-up included; 0 where unknown). */
type Row = { name: string; figures: LoadFigures; cpuUsPerRequest: number };

function printTable(title: string, rows: Row[], bare: LoadFigures, against = 'vs bare') {
  console.log(
    `\n${title}: ${CONNECTIONS} connections, ${SECONDS} s each (${ROUNDS} interleaved rounds) after ${WARMUP} s warm-up`,
  );
  console.log(
    `${'operation'.padEnd(40)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'errors'.padStart(8)}${'CPU µs'.padStart(8)}${against.padStart(9)}`,
  );
  for (const { name, figures: f, cpuUsPerRequest } of rows) {
    console.log(
      `${name.padEnd(40)}${f.rps.toFixed(0).padStart(9)}${f.p50.toFixed(2).padStart(9)}${f.p99.toFixed(2).padStart(9)}${String(f.errors).padStart(8)}${cpuUsPerRequest.toFixed(0).padStart(8)}${(f.rps / bare.rps).toFixed(2).padStart(9)}`,
    );
  }
}

async function runOn(
  dialect: string,
  bare: { port: number; pid: number },
): Promise<{ rows: Row[]; bare: LoadFigures }> {
  let databaseUrl: string | undefined;
  let cleanup = () => {};
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-bench-'));
  if (dialect === 'postgres') {
    const bin = findPostgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
    const cluster = await startCluster(bin);
    databaseUrl = cluster.url;
    cleanup = () => cluster.stop();
  } else if (dialect !== 'sqlite') {
    throw new Error(`BENCH_DB names an unknown database: ${dialect}`);
  }
  try {
    const seedStart = performance.now();
    const handle = openDatabase({ databaseUrl, dataDir });
    await migrate(handle);
    await seedScale(handle.db, Math.floor(Date.now() / 1000));
    await handle.close();
    console.log(
      `\n${dialect}: seeded ${SCALE.communities} communities, ${SCALE.rooms} rooms, ${SCALE.residents} residents in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    // The gateway's own defaults (logging included), whatever the shell that starts the benchmark sets.
    const {
      DATABASE_URL: _url,
      SEED_DEMO: _seed,
      LOG_LEVEL: _level,
      LOG_REQUESTS: _requests,
      SLOW_REQUEST_MS: _slow,
      ...inherited
    } = process.env;
    const gatewayEnv = {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      KESTREL_DEV: '1',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    };
    if (CLUSTER_WORKERS) return await compareWorkers(dialect, gatewayEnv, CLUSTER_WORKERS);
    const gateway = await serve(
      path.join('src', 'server.ts'),
      gatewayEnv,
      PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [],
    );
    const others = await Promise.all(
      COMPARE_DIRS.map(async (dir) => ({
        name: path.basename(path.dirname(dir)),
        gateway: await serve(path.join('src', 'server.ts'), gatewayEnv, [], undefined, dir),
      })),
    );
    try {
      const signInStart = performance.now();
      const residents = await signInMany(gateway.port);
      console.log(
        `${dialect}: signed in ${residents.length} residents of ${new Set(residents.map((r) => r.projId)).size} communities through user.login in ${((performance.now() - signInStart) / 1000).toFixed(1)} s`,
      );
      const operations = ({ port, pid }: { port: number; pid: number }, suffix: string): Target[] => [
        {
          name: `roommember.listForCurrentUser${suffix}`,
          port,
          pid,
          path: '/ua/v1/roommember/listForCurrentUser',
          requests: residents.map((r) => ({ cookie: r.cookie, body: '{"limitNeedCheck":false}' })),
          expectPrefix: `${OK_PREFIX},"data":[{`,
        },
        {
          name: `publishNotify.list${suffix}`,
          port,
          pid,
          path: '/ua/v1/publishNotify/list',
          requests: residents.map((r) => ({
            cookie: r.cookie,
            body: JSON.stringify({ hideUnPublish: true, projId: r.projId }),
          })),
          expectPrefix: `${OK_PREFIX},"data":{"total":${SCALE.publishedNoticesPerCommunity},`,
        },
      ];
      // The other resident reads, each at least READ_BAR of the bare route on SQLite.
      const reads = ({ port, pid }: { port: number; pid: number }): Target[] =>
        OTHER_READS.map((read) => ({
          name: read.name,
          port,
          pid,
          path: `/ua/v1/${read.name.replaceAll('.', '/')}`,
          requests: residents.map((r) => ({ cookie: r.cookie, body: JSON.stringify(read.body(r)) })),
          expectPrefix: OK_PREFIX,
        }));
      const rows = await measure([
        {
          name: 'bare Fastify route',
          port: bare.port,
          pid: bare.pid,
          path: '/ua/v1/bench/bare',
          requests: [{ body: '{}' }],
          expectPrefix: OK_PREFIX,
        },
        ...operations(gateway, ''),
        ...others.flatMap((other) => operations(other.gateway, ` (${other.name})`)),
        ...(COMPARE_DIRS.length === 0 ? reads(gateway) : []),
      ]);
      const bareFigures = (rows[0] as Row).figures;
      return { rows, bare: bareFigures };
    } finally {
      await Promise.all([gateway.stop(), ...others.map((other) => other.gateway.stop())]);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    cleanup();
  }
}

/** The two estates of the growth table: the benchmark's own, and ten times the residents with more of everything a resident reads. */
const GROWTH_ESTATES: { label: string; scale: Scale; billsPerRoom: number; noticePage: number }[] = [
  { label: 'small', scale: { ...SCALE }, billsPerRoom: 12, noticePage: 0 },
  {
    label: 'big',
    scale: { ...SCALE, rooms: 500_000, residents: 1_000_000, publishedNoticesPerCommunity: 10_000 },
    billsPerRoom: 120,
    noticePage: 10_000 / 20 - 1,
  },
];

/** Gives the rooms of the residents the benchmark signs in this many published bills each, one a month. */
async function seedBillsOfSignedIn(
  db: ReturnType<typeof openDatabase>['db'],
  residents: number,
  perRoom: number,
) {
  const mobiles = signInMobiles(residents);
  const rooms = await db
    .selectFrom('roomMembers')
    .select(['roomId', 'projId'])
    .distinct()
    .where('mobile', 'in', mobiles)
    .where('checkStatus', '=', 2)
    .execute();
  const month = 30 * 86400;
  const start = Math.floor(Date.now() / 1000) - perRoom * month;
  const bills = rooms.flatMap((room) =>
    Array.from({ length: perRoom }, (_, m) => ({
      projId: room.projId,
      roomId: room.roomId,
      feeType: 1,
      durationStart: start + m * month,
      durationEnd: start + (m + 1) * month - 1,
      totalFee: 12_000,
      payStatus: m % 3 === 0 ? 1 : 0,
      publishStatus: 1,
      paidAt: m % 3 === 0 ? start + m * month : null,
      createdAt: start + m * month,
    })),
  );
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < bills.length; i += 1000)
      await trx
        .insertInto('bills')
        .values(bills.slice(i, i + 1000))
        .execute();
  });
}

/**
 * Every resident read on the small estate against the big one, both gateways up at once and measured in
 * the same interleaved rounds: 100,000 against 1,000,000 residents, a deep page of 20 notices among 20
 * against 10,000, 12 against 120 bills of a room. The one-answer notice list grows with its community by
 * design: it is measured and printed apart.
 */
async function compareGrowth(dialect: string): Promise<void> {
  if (dialect !== 'sqlite') throw new Error('the growth table runs on SQLite (BENCH_DB=sqlite)');
  const estates = [];
  try {
    for (const estate of GROWTH_ESTATES) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kestrel-growth-${estate.label}-`));
      estates.push({
        ...estate,
        dataDir,
        gateway: undefined as Awaited<ReturnType<typeof serve>> | undefined,
      });
      const seedStart = performance.now();
      const handle = openDatabase({ dataDir });
      await migrate(handle);
      await seedScale(handle.db, Math.floor(Date.now() / 1000), estate.scale);
      await seedBillsOfSignedIn(handle.db, estate.scale.residents, estate.billsPerRoom);
      await handle.close();
      console.log(
        `growth: seeded the ${estate.label} estate (${estate.scale.residents} residents, ${estate.scale.publishedNoticesPerCommunity} notices a community, ${estate.billsPerRoom} bills a room) in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
      );
    }
    const targets: Target[] = [];
    for (const estate of estates) {
      const {
        DATABASE_URL: _u,
        SEED_DEMO: _s,
        LOG_LEVEL: _l,
        LOG_REQUESTS: _r,
        SLOW_REQUEST_MS: _m,
        ...inherited
      } = process.env;
      estate.gateway = await serve(path.join('src', 'server.ts'), {
        ...inherited,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: estate.dataDir,
        KESTREL_DEV: '1',
      });
    }
    const residentsOf = await Promise.all(
      estates.map((e) => signInMany((e.gateway as { port: number }).port, e.scale.residents)),
    );
    const reads: { name: string; path: string; body: (r: Resident, noticePage: number) => unknown }[] = [
      {
        name: 'roommember.listForCurrentUser',
        path: 'roommember/listForCurrentUser',
        body: () => ({ limitNeedCheck: false }),
      },
      {
        name: 'publishNotify.list (deep page)',
        path: 'publishNotify/list',
        body: (r, page) => ({ projId: r.projId, page, size: 20 }),
      },
      { name: 'termFee.trade.list', path: 'termFee/trade/list', body: (r) => ({ projId: r.projId }) },
      {
        name: 'termFee.trade.generalInfo',
        path: 'termFee/trade/generalInfo',
        body: (r) => ({ projId: r.projId }),
      },
      { name: 'workflow.list', path: 'workflow/list', body: (r) => ({ projId: r.projId }) },
      { name: 'message.list', path: 'message/list', body: () => ({}) },
      { name: 'message.unreadCount', path: 'message/unreadCount', body: () => ({}) },
      { name: 'termFee.receipt.list', path: 'termFee/receipt/list', body: (r) => ({ projId: r.projId }) },
      { name: 'visitorPass.list', path: 'visitorPass/list', body: (r) => ({ projId: r.projId }) },
      {
        name: 'publishNotify.list (one answer)',
        path: 'publishNotify/list',
        body: (r) => ({ projId: r.projId }),
      },
    ];
    for (const read of reads) {
      estates.forEach((estate, i) => {
        const gateway = estate.gateway as { port: number; pid: number };
        targets.push({
          name: `${read.name} ${estate.label}`,
          port: gateway.port,
          pid: gateway.pid,
          path: `/ua/v1/${read.path}`,
          requests: (residentsOf[i] as Resident[]).map((r) => ({
            cookie: r.cookie,
            body: JSON.stringify(read.body(r, estate.noticePage)),
          })),
          expectPrefix: OK_PREFIX,
        });
      });
    }
    const rows = await measure(targets);
    console.log(
      `\nGrowth (SQLite): ${CONNECTIONS} connections, ${SECONDS} s each (${ROUNDS} interleaved rounds); load average ${os
        .loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
    console.log(
      `${'read'.padEnd(34)}${'small p50'.padStart(10)}${'big p50'.padStart(10)}${'big/small'.padStart(10)}${'small r/s'.padStart(10)}${'big r/s'.padStart(10)}${'errors'.padStart(8)}  bar`,
    );
    let hasErrors = false;
    reads.forEach((read, k) => {
      const small = (rows[2 * k] as Row).figures;
      const big = (rows[2 * k + 1] as Row).figures;
      const ratio = big.p50 / small.p50;
      const isApart = read.name.endsWith('(one answer)');
      const verdict = isApart ? 'apart (grows with its community)' : ratio <= GROWTH_BAR ? 'holds' : 'misses';
      hasErrors ||= small.errors + big.errors > 0 || small.requests === 0 || big.requests === 0;
      console.log(
        `${read.name.padEnd(34)}${small.p50.toFixed(2).padStart(10)}${big.p50.toFixed(2).padStart(10)}${ratio.toFixed(2).padStart(10)}${small.rps.toFixed(0).padStart(10)}${big.rps.toFixed(0).padStart(10)}${String(small.errors + big.errors).padStart(8)}  ${verdict}${isApart ? '' : ` (at most ${GROWTH_BAR}x)`}`,
      );
    });
    if (hasErrors) {
      console.log('\nSome requests failed or none completed: the figures above do not count.');
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(estates.map((e) => e.gateway?.stop()));
    for (const e of estates) fs.rmSync(e.dataDir, { recursive: true, force: true });
  }
}

/**
 * One worker against N over the same database: both gateways run at once, held to the same N cores, and
 * the N load processes to the next N, so that neither side takes cores from the other.
 */
async function compareWorkers(
  dialect: string,
  env: NodeJS.ProcessEnv,
  workers: number,
): Promise<{ rows: Row[]; bare: LoadFigures }> {
  const cores = os.cpus().length;
  if (workers * 2 > cores)
    throw new Error(`BENCH_WORKERS=${workers} needs ${workers * 2} cores; this machine has ${cores}`);
  const gatewayCpus = `0-${workers - 1}`;
  const loadCpus = `${workers}-${workers * 2 - 1}`;
  const single = await serve(path.join('src', 'server.ts'), { ...env, WORKERS: '1' }, [], gatewayCpus);
  const many = await serve(
    path.join('src', 'server.ts'),
    { ...env, WORKERS: String(workers) },
    [],
    gatewayCpus,
  );
  try {
    const residents = await signInMany(single.port);
    console.log(
      `${dialect}: gateways on cores ${gatewayCpus}, ${workers} load processes on cores ${loadCpus}${hasTaskset ? '' : ' (taskset missing: not pinned)'}`,
    );
    const target = (name: string, port: number): Target => ({
      name,
      port,
      threads: workers,
      cpus: loadCpus,
      path: '/ua/v1/roommember/listForCurrentUser',
      requests: residents.map((r) => ({ cookie: r.cookie, body: '{"limitNeedCheck":false}' })),
      expectPrefix: `${OK_PREFIX},"data":[{`,
    });
    const rows = await measure([
      target('listForCurrentUser, 1 worker', single.port),
      target(`listForCurrentUser, ${workers} workers`, many.port),
    ]);
    return { rows, bare: (rows[0] as Row).figures };
  } finally {
    await Promise.all([single.stop(), many.stop()]);
  }
}

console.log(
  `Kestrel gateway benchmark: Node ${process.version}, ${os.cpus().length} CPUs, load average ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
if (GROWTH) {
  for (const dialect of DIALECTS) await compareGrowth(dialect);
  process.exit();
}
const bare = await serve(path.join(here, 'bare.ts'), { ...process.env });
const results: { dialect: string; rows: Row[]; bare: LoadFigures }[] = [];
try {
  for (const dialect of DIALECTS) results.push({ dialect, ...(await runOn(dialect, bare)) });
} finally {
  await bare.stop();
}

console.log(
  `\nload average at the end: ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
let hasErrors = false;
for (const { dialect, rows, bare: bareFigures } of results) {
  printTable(
    dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL',
    rows,
    bareFigures,
    CLUSTER_WORKERS ? 'vs 1' : 'vs bare',
  );
  hasErrors ||= rows.some((r) => r.figures.errors > 0 || r.figures.requests === 0);
  if (CLUSTER_WORKERS) {
    const ratio = (rows[1] as Row).figures.rps / bareFigures.rps;
    const needed = CLUSTER_BAR * CLUSTER_WORKERS;
    console.log(
      `  ${CLUSTER_WORKERS} workers serve ${ratio.toFixed(2)}x one worker: ${ratio >= needed ? 'meets' : 'MISSES'} the bar (at least ${needed.toFixed(1)}x)`,
    );
    continue;
  }
  const bar = BARS[dialect] as { ratio: number; p99: number };
  for (const { name, figures } of rows.slice(1, 3)) {
    const ratio = figures.rps / bareFigures.rps;
    const isMet = ratio >= bar.ratio && figures.p99 < bar.p99;
    console.log(
      `  ${name}: ${isMet ? 'meets' : 'MISSES'} the bar (at least ${bar.ratio} of the bare route, p99 under ${bar.p99} ms)`,
    );
  }
  const readBar = READ_BAR[dialect];
  for (const { name, figures } of rows.filter((r) => OTHER_READS.some((read) => read.name === r.name))) {
    if (readBar === undefined) break;
    const ratio = figures.rps / bareFigures.rps;
    console.log(
      `  ${name}: ${ratio >= readBar ? 'meets' : 'MISSES'} the bar (at least ${readBar} of the bare route): ${ratio.toFixed(2)}`,
    );
  }
}
if (hasErrors) {
  console.log('\nSome requests failed or none completed: the figures above do not count.');
  process.exitCode = 1;
}
