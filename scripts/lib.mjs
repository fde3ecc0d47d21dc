// Helpers shared by the start, test and figures commands.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { finishRelease, stashRelease } from './webRelease.mjs';

export const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(repoDir, 'app');
export const gatewayDir = join(repoDir, 'gateway');
export const e2eDir = join(repoDir, 'e2e');
export const consoleDir = join(repoDir, 'console');
export const binDir = join(repoDir, 'node_modules', '.bin');

export const INSTALL_HINT =
  'apt-get update && apt-get install -y chromium fonts-noto-cjk postgresql mosquitto';

/**
 * Runs a command with its output on ours; resolves with its exit code (never rejects, so a caller can
 * go on to its next step).
 */
export function run(command, args, { cwd = repoDir, env = {}, baseEnv = process.env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...baseEnv, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (chunk) => {
        output += chunk;
      });
      child.stderr.on('data', (chunk) => {
        output += chunk;
      });
    }
    child.on('error', (error) => {
      output += String(error);
      resolve({ code: 127, output });
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 128 : 1), output }));
  });
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** CHROMIUM_PATH, else chromium on PATH; the browser tests use the same rule. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The folder of PostgreSQL's server programs of Debian's packages (as the gateway suite finds them). */
export function findPostgres() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter(
      (v) => isExecutable(join(root, v, 'bin', 'initdb')) && isExecutable(join(root, v, 'bin', 'pg_ctl')),
    )
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : undefined;
}

/**
 * npm keeps a copy of the lock it installed from in node_modules/.package-lock.json: no copy, or a lock
 * newer than it, means the installed packages do not match the lock.
 */
export function needsInstall() {
  const installed = join(repoDir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(repoDir, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

export async function ensureInstalled() {
  if (!needsInstall()) return 0;
  console.log('Installing the packages of package-lock.json (npm ci) ...');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  return code;
}

/**
 * Exports the web app into outDir (app/dist by default). With isIsolated the shell's own EXPO_PUBLIC_*
 * settings are left out, so the build depends on `env` alone.
 */
export function buildWeb(options = {}) {
  return exportApp('web', options);
}

/**
 * Exports the app's bundle for one platform ('web', 'android' or 'ios') into outDir (app/dist by
 * default), offline; the options are those of `buildWeb`.
 */
export async function exportApp(platform, { outDir, env = {}, isIsolated = false, quiet = false } = {}) {
  const args = ['export', '-p', platform];
  if (outDir) args.push('--output-dir', outDir);
  const baseEnv = isIsolated
    ? Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')))
    : process.env;
  const fullEnv = { ...baseEnv, ...env };
  const webDir = platform === 'web' ? (outDir ?? join(appDir, 'dist')) : undefined;
  const stash = webDir ? stashRelease(webDir) : undefined;
  const result = await run(join(binDir, 'expo'), args, {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: bundlerCacheDir(fullEnv), ...env },
    baseEnv,
    quiet,
  });
  if (webDir && result.code === 0) finishRelease(webDir, stash);
  else if (stash) rmSync(stash, { recursive: true, force: true });
  return result;
}

/**
 * The bundler caches each file's transform without regard to the EXPO_PUBLIC_* values inlined into it, so
 * builds with other settings would reuse stale values. Each set of settings gets a cache of its own (the
 * bundler keeps its cache under the temporary folder).
 */
export function bundlerCacheDir(env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
  const dir = join(tmpdir(), `kestrel-bundler-${hash}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Builds the office console (Vite) into outDir (console/dist by default); the gateway serves it under /office/. */
export async function buildConsole({ outDir, quiet = false } = {}) {
  // A release as the web app's: the previous hashed files stay for open pages, compressed twins are made.
  const dir = outDir ?? join(consoleDir, 'dist');
  const stash = stashRelease(dir);
  const result = await run('npm', ['run', 'build', '--silent', '-w', 'console', '--', '--logLevel', 'warn'], {
    env: outDir ? { CONSOLE_OUT_DIR: outDir } : {},
    quiet,
  });
  if (result.code === 0) finishRelease(dir, stash);
  else if (stash) rmSync(stash, { recursive: true, force: true });
  return result;
}
