import fs from 'node:fs';
import net from 'node:net';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The load generator, run as its own process: `connections` keep-alive HTTP/1.1 connections, each with one
 * request in flight at a time, cycling through the job's requests (cookie and JSON body). The connections
 * are spread over `threads` processes of this script so that the generator is never the bottleneck. After `warmupSeconds`
 * unmeasured, it measures for `seconds` and prints one JSON line of figures. An answer counts as an error
 * unless it is HTTP 200 and its body starts with `expectPrefix`.
 */
export type LoadJob = {
  host: string;
  port: number;
  path: string;
  requests: { cookie?: string; body: string }[];
  connections: number;
  threads: number;
  warmupSeconds: number;
  seconds: number;
  expectPrefix: string;
  /** Where to write the measured latencies (ms, sorted, as 8-byte floats), for merging several runs. */
  latencyFile?: string;
};

export type LoadFigures = {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
  /** Every answer received, the warm-up's included. */
  answered: number;
};

type Slice = { job: LoadJob; connections: number; offset: number };
type SliceResult = {
  latencies: Float64Array;
  count: number;
  answered: number;
  errors: number;
  firstError: string;
};

const HEADER_END = Buffer.from('\r\n\r\n');

function requestBytes(job: LoadJob, request: { cookie?: string; body: string }): Buffer {
  const body = Buffer.from(request.body);
  const head =
    `POST ${job.path} HTTP/1.1\r\nHost: ${job.host}:${job.port}\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${body.length}\r\n${request.cookie ? `Cookie: ${request.cookie}\r\n` : ''}\r\n`;
  return Buffer.concat([Buffer.from(head), body]);
}

/** Drives one slice of the connections; answers the latencies (ms) of the answers inside the window. */
function drive({ job, connections, offset }: Slice): Promise<SliceResult> {
  const payloads = job.requests.map((r) => requestBytes(job, r));
  const expect = Buffer.from(job.expectPrefix);
  const t0 = performance.now();
  const measureFrom = t0 + job.warmupSeconds * 1000;
  const stopAt = measureFrom + job.seconds * 1000;
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  let answered = 0;
  let errors = 0;
  let firstError = '';
  let next = offset;

  const record = (ms: number, isOk: boolean, why: string) => {
    if (!isOk) {
      errors++;
      if (!firstError) firstError = why;
    }
    if (count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[count++] = ms;
  };

  const connection = () =>
    new Promise<void>((resolve) => {
      const socket = net.connect(job.port, job.host);
      socket.setNoDelay(true);
      let buffered: Buffer = Buffer.alloc(0);
      let started = 0;
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end();
          return;
        }
        started = performance.now();
        socket.write(payloads[next++ % payloads.length] as Buffer);
      };
      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
        const headerEnd = buffered.indexOf(HEADER_END);
        if (headerEnd < 0) return;
        const head = buffered.subarray(0, headerEnd).toString('latin1');
        const length = /\r\ncontent-length: *(\d+)/i.exec(head);
        if (!length) {
          record(0, false, `answer without content-length: ${head.split('\r\n')[0]}`);
          socket.destroy();
          return;
        }
        const end = headerEnd + 4 + Number(length[1]);
        if (buffered.length < end) return;
        const done = performance.now();
        answered++;
        const body = buffered.subarray(headerEnd + 4, end);
        const isOk = head.startsWith('HTTP/1.1 200') && body.subarray(0, expect.length).equals(expect);
        if (started >= measureFrom && done <= stopAt) {
          record(
            done - started,
            isOk,
            isOk ? '' : `${head.split('\r\n')[0]} ${body.toString().slice(0, 200)}`,
          );
        }
        buffered = buffered.subarray(end);
        send();
      });
      socket.on('error', (err) => {
        errors++;
        if (!firstError) firstError = `socket: ${err.message}`;
      });
      socket.on('close', () => resolve());
    });

  return Promise.all(Array.from({ length: connections }, connection)).then(() => ({
    latencies: latencies.subarray(0, count),
    count,
    answered,
    errors,
    firstError,
  }));
}

export function quantile(sorted: Float64Array, q: number): number {
  return sorted.length === 0 ? 0 : (sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
}

/** Runs one slice in a process of its own; its latencies come back through a file, the counts on stdout. */
function runSlice(jobFile: string, slice: number, connections: number): Promise<SliceResult> {
  const out = path.join(os.tmpdir(), `kestrel-load-${process.pid}-${slice}.bin`);
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), jobFile, String(connections), String(slice), out],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let text = '';
    child.stdout.on('data', (c: Buffer) => {
      text += c.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load slice exited ${code}`));
      const counts = JSON.parse(text.trim()) as Omit<SliceResult, 'latencies'>;
      const bytes = fs.readFileSync(out);
      fs.rmSync(out, { force: true });
      const latencies = new Float64Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 8);
      resolve({ ...counts, latencies });
    });
  });
}

async function main(jobFile: string) {
  const job = JSON.parse(fs.readFileSync(jobFile, 'utf8')) as LoadJob;
  const threads = Math.max(1, Math.min(job.threads, job.connections));
  const results = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      runSlice(jobFile, t, Math.floor(job.connections / threads) + (t < job.connections % threads ? 1 : 0)),
    ),
  );
  const all = new Float64Array(results.reduce((n, r) => n + r.count, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.count;
  }
  all.sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const firstError = results.find((r) => r.firstError)?.firstError;
  if (firstError) console.error(`load: first error: ${firstError}`);
  if (job.latencyFile) fs.writeFileSync(job.latencyFile, Buffer.from(all.buffer));
  const figures: LoadFigures = {
    requests: all.length,
    errors,
    rps: all.length / job.seconds,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    answered: results.reduce((n, r) => n + r.answered, 0),
  };
  console.log(JSON.stringify(figures));
}

const isEntry =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
const [jobFile = '', connections, slice, out] = process.argv.slice(2);
if (!isEntry) {
  // Imported for its types and helpers only.
} else if (out === undefined) {
  await main(jobFile);
} else {
  const job = JSON.parse(fs.readFileSync(jobFile, 'utf8')) as LoadJob;
  const { latencies, ...counts } = await drive({
    job,
    connections: Number(connections),
    offset: Number(slice) * 7919,
  });
  // A 8-byte aligned copy, so the file holds exactly the measured latencies.
  fs.writeFileSync(out, Buffer.from(latencies.slice().buffer));
  console.log(JSON.stringify(counts));
}
