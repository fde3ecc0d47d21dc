import { spawn } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';

export type S3Server = {
  /** The gateway settings that put its uploads into this server's bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
};

/** A real S3-protocol server on a free port over a throw-away folder, with one empty bucket. */
export async function startS3Server(bucket = 'kestrel-files'): Promise<S3Server> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = (await server.run()) as AddressInfo;
  return {
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: bucket,
      S3_PATH_STYLE: '1',
      // The test server accepts these fixed keys.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}

export type S3ServerProcess = S3Server & {
  /** Stops the server's process (SIGSTOP): connections are still taken by the system, nothing answers. */
  pause(): void;
  /** Lets it go on (SIGCONT). */
  resume(): void;
};

/** The same server in a child process, which a test can pause without pausing itself. */
export async function startS3ServerProcess(bucket = 'kestrel-files'): Promise<S3ServerProcess> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 's3Process.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, bucket], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const env = await new Promise<Record<string, string>>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n')[0];
      if (output.includes('\n') && line) resolve(JSON.parse(line) as Record<string, string>);
    });
    child.once('exit', (code) => reject(new Error(`the S3 test server exited with ${code}`)));
  });
  return {
    env,
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      }),
  };
}
