// Starts the compiled gateway (gateway/dist, what a service manager runs in production) on a free port
// over a throw-away SQLite folder and checks that it answers its health check.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gatewayDir } from './lib.mjs';

/**
 * Resolves with 0 when the health check answers with a 2xx status and 1 for another status or a
 * failed start; expects gateway/dist to be built already.
 */
export async function smokeCompiledGateway() {
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-dist-'));
  // PORT 0 makes the system pick a free port, so the number is known only from the start line read
  // off stdout below.
  const child = spawn(process.execPath, [join('dist', 'server.js')], {
    cwd: gatewayDir,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'web'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`no start line within 30 s:\n${output}`)), 30_000);
      child.stdout.on('data', (chunk) => {
        output += chunk;
        const found = /listening on http:\/\/localhost:(\d+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      // An exit before the start line fails at once instead of after 30 s. Once the port is
      // resolved, this reject has no effect, so the later SIGTERM does not trigger an error.
      child.once('exit', (code) => reject(new Error(`the compiled gateway exited ${code}:\n${output}`)));
    });
    const res = await fetch(`http://127.0.0.1:${port}/healthz`);
    console.log(`compiled gateway answered /healthz with HTTP ${res.status}`);
    return res.ok ? 0 : 1;
  } catch (error) {
    console.error(error);
    return 1;
  } finally {
    // Both are null only while the child still runs. Awaiting an exit event that has already fired
    // would hang, hence the check, and the listener goes on before the kill.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}
