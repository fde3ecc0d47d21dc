import fs from 'node:fs';
import os from 'node:os';
import ExcelJS from 'exceljs';
import { findPostgresBin, startCluster } from '../src/test/postgres.ts';
import { memoryMb, startGateway } from './gatewayProcess.ts';

/**
 * Figures of an office setting up its estate (not part of the test run): `npx tsx bench/estate.ts`.
 * For SQLite, then PostgreSQL where installed (BENCH_DB=sqlite,postgres), it starts the real gateway
 * (development mode, demo data, a fresh database) in its own process, signs the demo manager in and:
 *
 * 1. previews and commits a 10,000-room .xlsx of 30 buildings through `room.import.preview` and
 *    `room.import.commit`, timing both and reading the gateway's memory (VmRSS before, VmHWM after, the
 *    peak reset after the sign-in, whose password hash alone takes more);
 * 2. runs a per-square-metre fee item over every room of the community for a month: `feeRun.preview`
 *    and `feeRun.commit`, timed, and a second commit that must add nothing.
 *
 * Bars: the import previewed and committed within 30 s with the gateway's memory growing by less than
 * 150 MB; the bill run previewed and committed within 10 s.
 */
const ROOMS = Number(process.env.BENCH_ROOMS || 10_000);
const BUILDINGS = 30;
type Envelope<T = unknown> = { succeed: boolean; data: T; err: { errCode: number; errMsg: string } };

async function office<T>(
  port: number,
  operation: string,
  body: unknown,
  cookie = '',
): Promise<Envelope<T> & { cookie: string }> {
  const origin = `http://127.0.0.1:${port}`;
  const response = await fetch(`${origin}/office/v1/${operation.replaceAll('.', '/')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, cookie },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  return {
    ...envelope,
    cookie: response.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; '),
  };
}

async function upload<T>(
  port: number,
  operation: string,
  cookie: string,
  file: Buffer,
  fields: Record<string, string>,
) {
  const origin = `http://127.0.0.1:${port}`;
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(file)]), 'rooms.xlsx');
  const response = await fetch(`${origin}/office/v1/${operation.replaceAll('.', '/')}`, {
    method: 'POST',
    headers: { origin, cookie },
    body: form,
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (!envelope.succeed) throw new Error(`${operation}: ${envelope.err.errMsg}`);
  return envelope.data;
}

async function timed<T>(run: () => Promise<T>): Promise<{ s: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { s: (performance.now() - started) / 1000, value };
}

async function roomsWorkbook(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('房屋');
  sheet.addRow(['楼栋', '单元', '楼层', '房号', '面积', '用途']);
  const perBuilding = Math.ceil(ROOMS / BUILDINGS);
  for (let i = 0; i < ROOMS; i++) {
    const b = Math.floor(i / perBuilding);
    const k = i % perBuilding;
    const unit = Math.floor(k / 120) + 1;
    const level = Math.floor((k % 120) / 4) + 1;
    const room = `${String(level).padStart(2, '0')}${String((k % 4) + 1).padStart(2, '0')}`;
    sheet.addRow([
      `新${b + 1}幢`,
      String(unit),
      String(level),
      room,
      String(60 + (i % 90) + 0.25),
      i % 50 ? '住宅' : '商铺',
    ]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

async function runOn(dialect: string, file: Buffer) {
  let env: Record<string, string> = {};
  let stopCluster = () => {};
  if (dialect === 'postgres') {
    const bin = findPostgresBin();
    if (!bin) {
      console.log('postgres: not installed, skipped');
      return;
    }
    const cluster = await startCluster(bin);
    env = { DATABASE_URL: cluster.url };
    stopCluster = () => cluster.stop();
  }
  const gateway = await startGateway(env);
  try {
    const { port, pid } = gateway;
    const login = await office(port, 'auth.login', { mobile: '13900000004', password: 'Kestrel2026' });
    const cookie = login.cookie;
    const me = await office<{ communities: { id: number }[] }>(port, 'auth.me', {}, cookie);
    const projId = me.data.communities[0]?.id ?? 0;
    const fields = { projId: String(projId) };
    // The sign-in's password hash peaks far above what an import needs: count the peak from here on.
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const before = memoryMb(pid, 'VmRSS');
    const preview = await timed(() =>
      upload<{ digest: string; counts: { add: number } }>(port, 'room.import.preview', cookie, file, fields),
    );
    const commit = await timed(() =>
      upload<{ counts: { add: number } }>(port, 'room.import.commit', cookie, file, {
        ...fields,
        digest: preview.value.digest,
      }),
    );
    const peak = memoryMb(pid, 'VmHWM');
    const importSeconds = preview.s + commit.s;
    const growth = peak - before;
    console.log(
      `${dialect}: import of ${commit.value.counts.add} rooms: preview ${preview.s.toFixed(2)} s, commit ${commit.s.toFixed(2)} s, together ${importSeconds.toFixed(2)} s (bar 30 s: ${importSeconds < 30 ? 'met' : 'MISSED'}); gateway memory ${before} MB before, peak ${peak} MB, growth ${growth} MB (bar 150 MB: ${growth < 150 ? 'met' : 'MISSED'})`,
    );

    const item = await office<{ id: number }>(
      port,
      'fee.save',
      { projId, name: '物业费', feeType: 1, rule: 'area', unitPrice: '2.35', scope: 'all' },
      cookie,
    );
    const run = { feeItemId: item.data.id, period: 'month', year: 2031, index: 1 };
    const runPreview = await timed(() => office<{ bills: number }>(port, 'feeRun.preview', run, cookie));
    const runCommit = await timed(() =>
      office<{ bills: number; total: number }>(port, 'feeRun.commit', run, cookie),
    );
    const again = await office<{ bills: number; already: number }>(port, 'feeRun.commit', run, cookie);
    const runSeconds = runPreview.s + runCommit.s;
    console.log(
      `${dialect}: bill run of ${runCommit.value.data.bills} bills: preview ${runPreview.s.toFixed(2)} s, commit ${runCommit.s.toFixed(2)} s, together ${runSeconds.toFixed(2)} s (bar 10 s: ${runSeconds < 10 ? 'met' : 'MISSED'}); a second run added ${again.data.bills} (already ${again.data.already})`,
    );
  } finally {
    await gateway.stop();
    stopCluster();
  }
}

const load = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
console.log(`load average ${load()} on ${os.cpus().length} cores`);
const file = await roomsWorkbook();
console.log(`${ROOMS} rooms in ${BUILDINGS} buildings: .xlsx of ${(file.length / 1024).toFixed(0)} KB`);
for (const dialect of (process.env.BENCH_DB || 'sqlite,postgres').split(','))
  await runOn(dialect.trim(), file);
console.log(`load average ${load()}`);
