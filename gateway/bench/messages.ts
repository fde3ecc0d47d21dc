/**
 * How long a resident's open app waits for what the office does: two gateways over one database (two
 * processes over one SQLite file, then two over one PostgreSQL cluster), the resident's message stream on
 * the second, the office's answer to a report posted to the first; each run times the office's request
 * until the stream's `message` event (the moment the app sets its badge). Prints the median, p90, the
 * fastest and slowest of MESSAGE_RUNS runs (20) per database, and the machine's load.
 *
 *   npm run bench:messages -w gateway            (BENCH_DB=sqlite,postgres by default)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findPostgresBin, startCluster } from '../src/test/postgres.ts';
import { startGateway } from './gatewayProcess.ts';

const RUNS = Number(process.env.MESSAGE_RUNS || 20);
const DIALECTS = (process.env.BENCH_DB || 'sqlite,postgres').split(',').map((d) => d.trim());
const PASSWORD = 'Kestrel2026';

async function post(url: string, body: object, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { succeed: boolean; data: unknown; err: { errMsg: string } };
  if (!envelope.succeed) throw new Error(`${url}: ${envelope.err.errMsg}`);
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  return { data: envelope.data, cookie };
}

/** The resident's stream: resolves `next()` with the arrival time of each `message` event. */
async function openStream(url: string, cookie: string) {
  const controller = new AbortController();
  const response = await fetch(`${url}/ua/v1/message/stream`, {
    headers: { cookie },
    signal: controller.signal,
  });
  if (response.status !== 200 || !response.body) throw new Error(`stream refused: ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const waiting: ((at: number) => void)[] = [];
  const early: number[] = [];
  void (async () => {
    let buffer = '';
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (!/^event: message$/m.test(block)) continue;
        const at = performance.now();
        const wake = waiting.shift();
        if (wake) wake(at);
        else early.push(at);
      }
    }
  })();
  return {
    next: () =>
      new Promise<number>((resolve, reject) => {
        const at = early.shift();
        if (at !== undefined) return resolve(at);
        const timer = setTimeout(() => reject(new Error('no message within 10 s')), 10_000);
        waiting.push((t) => {
          clearTimeout(timer);
          resolve(t);
        });
      }),
    close: () => controller.abort(),
  };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))] ?? Number.NaN;

async function runOn(dialect: string) {
  let databaseUrl: string | undefined;
  let stopCluster = async () => {};
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-messages-'));
  if (dialect === 'postgres') {
    const bin = findPostgresBin();
    if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
    const cluster = await startCluster(bin);
    databaseUrl = cluster.url;
    stopCluster = async () => cluster.stop();
  }
  const env = {
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    WORKERS: '1',
    DATABASE_URL: databaseUrl ?? '',
  };
  // The first loads the demo data; the second starts on the loaded database.
  const serve = async () => {
    const gateway = await startGateway(env);
    return { url: `http://127.0.0.1:${gateway.port}`, stop: gateway.stop };
  };
  const office = await serve();
  const resident = await serve();
  try {
    const { cookie } = await post(`${resident.url}/ua/v1/user/login`, {
      mobile: '13800000001',
      pswd: PASSWORD,
      keepLong: true,
    });
    const origin = { origin: office.url };
    const staff = await post(
      `${office.url}/office/v1/auth/login`,
      { mobile: '13900000004', password: PASSWORD },
      origin,
    );
    const staffHeaders = { ...origin, cookie: staff.cookie };
    const reports = (
      await post(`${office.url}/office/v1/report/list`, { statuses: [3], size: 50 }, staffHeaders)
    ).data as { list: { id: number; reportorName: string }[] };
    const report = reports.list.find((r) => r.reportorName === '张伟');
    if (!report) throw new Error('no report in process of the demo resident');
    const stream = await openStream(resident.url, cookie);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const arrival = stream.next();
      const start = performance.now();
      await post(
        `${office.url}/office/v1/report/reply`,
        { id: report.id, content: `第${i + 1}次回复` },
        staffHeaders,
      );
      times.push((await arrival) - start);
      // Apart, as an office works: each run starts from a quiet stream.
      await new Promise((resolve) => setTimeout(resolve, 250 + Math.random() * 500));
    }
    stream.close();
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${dialect.padEnd(9)} office action to the app's message event over ${RUNS} runs: median ${quantile(sorted, 0.5).toFixed(0)} ms, p90 ${quantile(sorted, 0.9).toFixed(0)} ms, fastest ${sorted[0]?.toFixed(0)} ms, slowest ${sorted.at(-1)?.toFixed(0)} ms`,
    );
  } finally {
    await resident.stop();
    await office.stop();
    await stopCluster();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(
  `machine: ${os.cpus().length} cores, load ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')} (1 / 5 / 15 min)`,
);
for (const dialect of DIALECTS) await runOn(dialect);
console.log(`load after: ${os.loadavg()[0]?.toFixed(1)}`);
