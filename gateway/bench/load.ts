import fs from 'node:fs';
import http from 'node:http';

/**
 * Load generator, run as its own process: keeps `connections` requests in flight against one URL for
 * `seconds`, cycling through the given requests (cookie and body), and prints one JSON line of figures.
 */
type Job = {
  url: string;
  requests: { cookie?: string; body: string }[];
  connections: number;
  seconds: number;
};

const job = JSON.parse(fs.readFileSync(process.argv[2] ?? '', 'utf8')) as Job;
const url = new URL(job.url);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const latencies: number[] = [];
let errors = 0;
let next = 0;
const deadline = performance.now() + job.seconds * 1000;

function once(): Promise<void> {
  return new Promise((resolve) => {
    const { cookie, body } = job.requests[next++ % job.requests.length] ?? { body: '{}' };
    const started = performance.now();
    const req = http.request(
      {
        agent,
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(cookie ? { cookie } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          latencies.push(performance.now() - started);
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || !text.startsWith('{"succeed":true')) errors++;
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end(body);
  });
}

async function worker() {
  while (performance.now() < deadline) await once();
}

const started = performance.now();
await Promise.all(Array.from({ length: job.connections }, worker));
const elapsed = (performance.now() - started) / 1000;
latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
console.log(
  JSON.stringify({
    requests: latencies.length,
    errors,
    rps: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
  }),
);
agent.destroy();
