import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appDir, binDir } from './paths';

/**
 * Exports the web app into `outDir` with the given deployment settings. Any `EXPO_PUBLIC_*` of the calling
 * shell is left out, so the build depends on `settings` alone.
 */
export function buildWeb(outDir: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  Object.assign(env, settings, { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' });
  return new Promise((resolve, reject) => {
    const child = spawn(join(binDir, 'expo'), ['export', '-p', 'web', '--output-dir', outDir], {
      cwd: appDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
