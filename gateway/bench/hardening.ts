import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { memoryMb, startGateway } from './gatewayProcess.ts';

/**
 * Figures of the gateway under abuse (not part of the test run): `npx tsx bench/hardening.ts [part ...]`
 * with parts `signins`, `slow`, `uploads`, `flood` (all by default). Each part starts the real gateway
 * (src/server.ts, development mode, demo data, a fresh data folder) in its own process and attacks it:
 *
 * - signins: 32 sign-ins with wrong passwords on random numbers at once while the web bundle downloads,
 *   five runs; prints each download's time, the slowest, and the gateway's peak memory.
 * - slow: 300 connections that send a JSON body one byte a second; after 20 seconds prints how many are
 *   still open and how long a fresh request took meanwhile.
 * - uploads: 12 requests at once of 9 pictures of 8 MB each, from 12 accounts; prints the answers and
 *   the gateway's peak memory.
 * - flood: one address sends 20 wrong passwords a second while residents sign in at 5 a second from 50
 *   other addresses, before and after the per-address limits of password checks (see `flood`).
 *
 * WEB_DIR names the built web app (default app/dist; a 3 MB stand-in bundle when there is none).
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const gatewayDir = path.resolve(here, '..');

function webDir(): { dir: string; bundle: string } {
  const given = path.resolve(process.env.WEB_DIR || path.join(gatewayDir, '..', 'app', 'dist'));
  const find = (dir: string): string | undefined => {
    if (!fs.existsSync(dir)) return undefined;
    let best: { file: string; size: number } | undefined;
    for (const file of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.js')) continue;
      const size = fs.statSync(path.join(dir, file)).size;
      if (!best || size > best.size) best = { file, size };
    }
    return best ? `/${best.file.split(path.sep).join('/')}` : undefined;
  };
  const bundle = fs.existsSync(path.join(given, 'index.html')) ? find(given) : undefined;
  if (bundle) return { dir: given, bundle };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-hardening-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(dir, 'bundle.js'), 'x'.repeat(3 * 1024 * 1024));
  return { dir, bundle: '/bundle.js' };
}

/** Peak resident memory of a process in MB (VmHWM). */
const peakMb = (pid: number) => memoryMb(pid, 'VmHWM');

async function call(port: number, operation: string, body: unknown, cookie?: string) {
  const response = await fetch(`http://127.0.0.1:${port}/ua/v1/${operation.replaceAll('.', '/')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const cookies = response.headers.getSetCookie();
  return {
    envelope: (await response.json()) as { succeed: boolean; data: unknown; err: { errCode: number } },
    cookie: cookies.map((c) => c.split(';')[0]).join('; '),
  };
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: Math.round(performance.now() - started), value };
}

async function signins() {
  const web = webDir();
  const gw = await startGateway({ WEB_DIR: web.dir });
  const downloads: number[] = [];
  const answers = new Map<string, number>();
  for (let run = 0; run < 5; run++) {
    const attempts = Array.from({ length: 32 }, (_, i) =>
      call(gw.port, 'user.login', {
        mobile: `139${String(run * 100 + i).padStart(8, '0')}`,
        pswd: 'Wrong1234',
      }).then((r) => {
        const key = r.envelope.succeed ? 'ok' : String(r.envelope.err.errCode);
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const download = await timed(async () => {
      const response = await fetch(`http://127.0.0.1:${gw.port}${web.bundle}`);
      return (await response.arrayBuffer()).byteLength;
    });
    downloads.push(download.ms);
    await Promise.all(attempts);
  }
  console.log(
    `signins: bundle ${web.bundle} downloads ${downloads.join(', ')} ms, slowest ${Math.max(...downloads)} ms; ` +
      `answers ${JSON.stringify(Object.fromEntries(answers))}; gateway peak ${peakMb(gw.pid)} MB`,
  );
  await gw.stop();
}

async function slow() {
  const gw = await startGateway({});
  const body = JSON.stringify({ mobile: '13800000001', pswd: 'Kestrel2026' });
  const sockets: net.Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 300; i++) {
    const socket = net.connect(gw.port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.on('close', () => closed++);
    socket.write(
      `POST /ua/v1/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    sockets.push(socket);
  }
  let sent = 0;
  const trickle = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(body[sent % body.length] ?? ' ');
    sent++;
  }, 1000);
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const fresh = await timed(() =>
    call(gw.port, 'dict.list', {})
      .then((r) => String(r.envelope.err.errCode))
      .catch((err: Error) => err.message),
  );
  await new Promise((resolve) => setTimeout(resolve, 15000));
  clearInterval(trickle);
  console.log(
    `slow: 300 trickling connections, after 20 s ${300 - closed} still open; a fresh request took ` +
      `${fresh.ms} ms (answer ${fresh.value}); gateway peak ${peakMb(gw.pid)} MB`,
  );
  for (const socket of sockets) socket.destroy();
  await gw.stop();
}

function png(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    bytes,
  );
  return bytes;
}

async function uploads() {
  const gw = await startGateway({});
  const cookies: string[] = [];
  for (let i = 0; i < 12; i++) {
    const mobile = `1370000${String(i).padStart(4, '0')}`;
    const code = await call(gw.port, 'user.login.requestSMSCode', { mobile });
    const signedIn = await call(gw.port, 'user.login', { mobile, smsCode: code.envelope.data });
    cookies.push(signedIn.cookie);
  }
  const peakBefore = peakMb(gw.pid);
  const picture = new Blob([new Uint8Array(png(8 * 1024 * 1024))], { type: 'image/png' });
  const answers = new Map<string, number>();
  const all = await timed(() =>
    Promise.all(
      cookies.map(async (cookie) => {
        const form = new FormData();
        form.append('fileType', '1');
        for (let k = 0; k < 9; k++) form.append('files', picture, `p${k}.png`);
        const response = await fetch(`http://127.0.0.1:${gw.port}/ua/v1/general/tools/uploader`, {
          method: 'POST',
          headers: { cookie },
          body: form,
        });
        const envelope = (await response.json()) as { succeed: boolean; err: { errCode: number } };
        const key = envelope.succeed ? 'ok' : String(envelope.err.errCode);
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }),
    ),
  );
  console.log(
    `uploads: 12 requests of 9 x 8 MB pictures in ${all.ms} ms, answers ${JSON.stringify(Object.fromEntries(answers))}; ` +
      `gateway peak ${peakMb(gw.pid)} MB (${peakBefore} MB before the uploads, from the start and seeding)`,
  );
  await gw.stop();
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** A password sign-in sent as a client behind the one trusted proxy, from `address`. */
async function signInFrom(port: number, address: string, mobile: string, pswd: string) {
  const started = performance.now();
  try {
    const response = await fetch(`http://127.0.0.1:${port}/ua/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ mobile, pswd }),
    });
    const envelope = (await response.json()) as { succeed: boolean; err: { errCode: number } };
    return { ms: performance.now() - started, code: envelope.succeed ? 0 : envelope.err.errCode };
  } catch {
    return { ms: performance.now() - started, code: -1 };
  }
}

/** Sends `run(i)` `perSecond` times a second for `seconds`, evenly spaced; answers all their results. */
async function paced<T>(perSecond: number, seconds: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const started = performance.now();
  const pending: Promise<T>[] = [];
  for (let i = 0; i < perSecond * seconds; i++) {
    const due = started + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(run(i));
  }
  return Promise.all(pending);
}

/**
 * One address floods wrong passwords on random numbers at 20 a second while residents sign in with their
 * right passwords at 5 a second from 50 other addresses, for FLOOD_SECONDS (30). Once with the address
 * limits of password checks switched off (the gateway as it was: only the 1,000 sign-ins per address),
 * once with the defaults; the gateway hashes at the production cost. Prints the residents' success rate
 * and latencies, and what the flood got.
 */
async function flood() {
  const seconds = Number(process.env.FLOOD_SECONDS || 30);
  const variants: [string, Record<string, string>][] = [
    [
      'before (no password limit per address, no fair share)',
      { PASSWORDS_PER_ADDRESS: '1000000000', HASH_QUEUE_PER_ADDRESS: '100000' },
    ],
    ['after (defaults)', {}],
  ];
  for (const [name, env] of variants) {
    const gw = await startGateway({ TRUST_PROXY: '1', PASSWORD_COST: '17', ...env });
    const residents = ['13800000001', '13800000002', '13800000004'];
    const [attack, signIns] = await Promise.all([
      paced(20, seconds, (i) =>
        signInFrom(gw.port, '198.51.100.7', `139${String(i).padStart(8, '0')}`, 'Wrong1234'),
      ),
      paced(5, seconds, (i) =>
        signInFrom(
          gw.port,
          `203.0.${113 + (i % 2)}.${(i % 50) + 1}`,
          residents[i % residents.length] ?? '',
          'Kestrel2026',
        ),
      ),
    ]);
    const ok = signIns.filter((r) => r.code === 0).length;
    const ms = signIns.map((r) => r.ms).sort((a, b) => a - b);
    const tally = (results: { code: number }[]) => {
      const counts = new Map<number, number>();
      for (const r of results) counts.set(r.code, (counts.get(r.code) ?? 0) + 1);
      return JSON.stringify(Object.fromEntries(counts));
    };
    console.log(
      `flood ${name}: residents ${ok}/${signIns.length} signed in (${((100 * ok) / signIns.length).toFixed(1)}%), ` +
        `p50 ${Math.round(percentile(ms, 50))} ms, p99 ${Math.round(percentile(ms, 99))} ms, answers ${tally(signIns)}; ` +
        `flood answers ${tally(attack)}; bar: at least 99% and p99 under 1500 ms: ` +
        `${ok >= 0.99 * signIns.length && percentile(ms, 99) < 1500 ? 'met' : 'NOT met'} (load average ${os.loadavg()[0]?.toFixed(1)})`,
    );
    await gw.stop();
  }
}

const parts: Record<string, () => Promise<void>> = { signins, slow, uploads, flood };
const asked = process.argv.slice(2);
console.log(
  `Kestrel gateway hardening figures: Node ${process.version}, load average ${os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
for (const name of asked.length > 0 ? asked : Object.keys(parts)) {
  const part = parts[name];
  if (!part) throw new Error(`unknown part ${name}; parts: ${Object.keys(parts).join(', ')}`);
  await part();
}
process.exit(0);
