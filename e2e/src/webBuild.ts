import { type SpawnOptions, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir, binDir, repoDir } from './paths';

/**
 * Exports the web app into `outDir` with the given deployment settings, as a release is built. Any `EXPO_PUBLIC_*` of the calling
 * shell is left out, so the build depends on `settings` alone.
 */
export function buildWeb(outDir: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('EXPO_PUBLIC_')) env[name] = value;
  }
  // The test runner sets NODE_ENV=test, under which the bundler's configuration turns every `import()` into a
  // `require` (as the unit tests need): the browser tests load the site as it ships, split into its chunks.
  Object.assign(env, settings, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  });
  env.TMPDIR = bundlerCacheDir(settings);
  return run(
    join(binDir, 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    { cwd: appDir, env },
    'web build',
  );
}

/**
 * The bundler caches each file's transform without regard to the EXPO_PUBLIC_* values inlined into it, so
 * every set of settings gets a cache of its own (kept under the temporary folder the bundler is given).
 * Same naming as the start and test commands, so they share it.
 */
function bundlerCacheDir(settings: Record<string, string>): string {
  const entries = Object.entries(settings)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `kestrel-bundler-${hash}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Builds the office console into `outDir` (as `npm run build -w console` does). */
export function buildConsole(outDir: string): Promise<void> {
  return run(
    'npm',
    ['run', 'build', '--silent', '-w', 'console', '--', '--logLevel', 'warn'],
    // As it ships: under the test runner's NODE_ENV=test the bundler would build React's development code.
    { cwd: repoDir, env: { ...process.env, NODE_ENV: 'production', CONSOLE_OUT_DIR: outDir } },
    'console build',
  );
}

/** Runs a build; rejects with the end of what it printed when it fails. */
function run(command: string, args: string[], options: SpawnOptions, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${what} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}
