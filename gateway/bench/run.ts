import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../src/app.ts';
import { loadSettings } from '../src/settings.ts';
import { findPostgresBin, startCluster } from '../src/test/postgres.ts';
import { SCALE, seedScale } from './seed.ts';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const here = path.dirname(fileURLToPath(import.meta.url));

type Figures = { requests: number; errors: number; rps: number; p50: number; p99: number };

function load(url: string, requests: { cookie?: string; body: string }[]): Promise<Figures> {
  const jobFile = path.join(os.tmpdir(), `kestrel-bench-job-${process.pid}.json`);
  fs.writeFileSync(jobFile, JSON.stringify({ url, requests, connections: CONNECTIONS, seconds: SECONDS }));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'load.ts'), jobFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.trim()) as Figures) : reject(new Error(`load exited ${code}`)),
    );
  });
}

async function runOn(dialect: 'sqlite' | 'postgres', databaseUrl?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-bench-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PORT: '0',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const app = await buildApp(settings, { poolSize: 20 });
  const bare = { succeed: true, data: [{ id: 1, name: 'bench' }], err: { errCode: 0, errMsg: '' } };
  app.post('/bench/bare', async () => bare);
  const started = Date.now();
  const { cookies, projIds } = await seedScale(app.services.db, Math.floor(Date.now() / 1000));
  console.log(
    `${dialect}: seeded ${SCALE.communities} communities, ${SCALE.rooms} rooms, ${SCALE.residents} residents in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const bareFigures = await load(`${base}/bench/bare`, [{ body: '{}' }]);
  const rows: [string, Figures][] = [['bare route', bareFigures]];
  rows.push([
    'roommember.listForCurrentUser',
    await load(
      `${base}/ua/v1/roommember/listForCurrentUser`,
      cookies.map((cookie) => ({ cookie, body: '{"limitNeedCheck":false}' })),
    ),
  ]);
  rows.push([
    'publishNotify.list',
    await load(
      `${base}/ua/v1/publishNotify/list`,
      cookies.map((cookie, i) => ({
        cookie,
        body: JSON.stringify({ hideUnPublish: true, projId: projIds[i] }),
      })),
    ),
  ]);
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(`\n${dialect}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log('operation                        req/s     p50 ms   p99 ms   errors   ratio to bare');
  for (const [name, f] of rows) {
    console.log(
      `${name.padEnd(32)} ${f.rps.toFixed(0).padStart(7)}   ${f.p50.toFixed(2).padStart(6)}   ${f.p99.toFixed(2).padStart(6)}   ${String(f.errors).padStart(6)}   ${(f.rps / bareFigures.rps).toFixed(2).padStart(5)}`,
    );
  }
}

await runOn('sqlite');
const bin = findPostgresBin();
if (bin) {
  const cluster = await startCluster(bin);
  try {
    await runOn('postgres', cluster.url);
  } finally {
    cluster.stop();
  }
} else {
  console.log(
    'PostgreSQL is not installed: the PostgreSQL figures were not taken (apt-get install -y postgresql).',
  );
}
