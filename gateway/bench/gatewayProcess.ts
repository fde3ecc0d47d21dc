import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The gateway package folder. */
export const gatewayDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

export type Gateway = { port: number; pid: number; stop(): Promise<void> };

/**
 * Starts the real gateway (src/server.ts, development mode, demo data, a fresh data folder) in its own
 * process on a free port; `env` goes on top. Answers once it listens; `stop` ends it and removes the folder.
 */
export function startGateway(env: Record<string, string>): Promise<Gateway> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-bench-gateway-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: gatewayDir,
    env: {
      ...process.env,
      PORT: '0',
      KESTREL_DEV: '1',
      SEED_DEMO: '1',
      LOG_LEVEL: 'error',
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        resolve({
          port: Number(match[1]),
          pid: child.pid ?? 0,
          stop: () =>
            new Promise<void>((done) => {
              child.once('exit', () => {
                children.delete(child);
                fs.rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`gateway exited ${code}:\n${output}`)));
  });
}

/** A process's resident memory (VmRSS) or its peak (VmHWM) in MB. */
export function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM' = 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024);
}
