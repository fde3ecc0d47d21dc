import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTimeZone } from './calendar.ts';
import { DEMO_DOOR_FAULTS } from './seed/door.ts';

/** The gateway package folder (gateway/), so that defaults do not depend on the working directory. */
export const GATEWAY_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

import type { ObjectStoreSettings } from './files/objectStore.ts';

/** Where uploaded files live: the local folder `uploadsDir`, or an S3-compatible object store. */
export type FileStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & ObjectStoreSettings);

export type SmsSenderSettings =
  { kind: 'console' } | { kind: 'http'; url: string; token: string | undefined };

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** Uploaded files; a folder every instance shares when several run behind a load balancer. */
  uploadsDir: string;
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  isDev: boolean;
  shouldSeedDemo: boolean;
  webDir: string;
  /** The built office console, served under /office/. */
  consoleDir: string;
  contentDir: string;
  publicUrl: string;
  corsOrigins: string[];
  isCookieSecure: boolean;
  /** Fastify's log line for every request (off: only errors, notable refusals and slow requests). */
  shouldLogRequests: boolean;
  /** A request that takes at least this long is logged as slow. */
  slowRequestMs: number;
  sms: SmsSenderSettings;
  /** Password given to the demo accounts when the demo data is loaded. */
  demoPassword: string;
  /**
   * The deployment's time zone (IANA name): bills' calendar years and arrears are reckoned in it, and the
   * office console counts days and weeks in it.
   */
  timeZone: string;
  /** The demo wallet payment provider, when turned on; its key signs the orders it hands out. */
  demoWallet: { key: string } | undefined;
  /** Gateway processes serving the one port (node:cluster); 1 runs the gateway in this process alone. */
  workers: number;
  fileStore: FileStoreSettings;
  doors: DoorSettings;
};

export type DoorSettings = {
  /** Which door controller opens the network doors. */
  controller: 'development' | 'none';
  /** How long an opening may take before the resident is told it failed. */
  openTimeoutMs: number;
  /** The development controller's doors: how long they take and which of them misbehave. */
  development: { delayMs: number; failing: string[]; hanging: string[] };
};

/** Enough for a busy instance to keep PostgreSQL working on several requests at once, and for a few instances under its default limit of 100. */
const DEFAULT_POOL_SIZE = 20;

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function readFlag(env: Env, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0') return false;
  if (raw === '1') return true;
  throw new SettingsError(`${name} must be 1 or 0 (got "${raw}")`);
}

function readPort(env: Env): number {
  const raw = env.PORT;
  if (raw === undefined || raw === '') return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535 (got "${raw}")`);
  }
  return Number(raw);
}

function readPoolSize(env: Env): number {
  const raw = env.DATABASE_POOL_SIZE;
  if (raw === undefined || raw === '') return DEFAULT_POOL_SIZE;
  if (!/^\d{1,4}$/.test(raw) || Number(raw) < 1 || Number(raw) > 1000) {
    throw new SettingsError(`DATABASE_POOL_SIZE must be a whole number from 1 to 1000 (got "${raw}")`);
  }
  return Number(raw);
}

function readSlowMs(env: Env): number {
  const raw = env.SLOW_REQUEST_MS;
  if (raw === undefined || raw === '') return 1000;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw new SettingsError(
      `SLOW_REQUEST_MS must be a whole number of milliseconds, 1 or more (got "${raw}")`,
    );
  }
  return Number(raw);
}

function readWorkers(env: Env): number {
  const raw = env.WORKERS;
  if (raw === undefined || raw === '') return 1;
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1 || Number(raw) > 256) {
    throw new SettingsError(`WORKERS must be a whole number from 1 to 256 (got "${raw}")`);
  }
  return Number(raw);
}

function readFileStore(env: Env): FileStoreSettings {
  const kind = env.FILE_STORE || 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new SettingsError(`FILE_STORE must be folder or s3 (got "${kind}")`);
  const bucket = env.S3_BUCKET;
  if (!bucket) throw new SettingsError('S3_BUCKET must name the bucket when FILE_STORE is s3');
  const hasId = Boolean(env.S3_ACCESS_KEY_ID);
  if (hasId !== Boolean(env.S3_SECRET_ACCESS_KEY)) {
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  const prefix = env.S3_PREFIX ?? 'uploads/';
  if (!/^([A-Za-z0-9._-]+\/)*$/.test(prefix)) {
    throw new SettingsError(`S3_PREFIX must be folder names each ending in / (got "${prefix}")`);
  }
  return {
    kind,
    endpoint: env.S3_ENDPOINT ? readUrl('S3_ENDPOINT', env.S3_ENDPOINT, ['http:', 'https:']) : undefined,
    region: env.S3_REGION || 'us-east-1',
    bucket,
    prefix,
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    isPathStyle: readFlag(env, 'S3_PATH_STYLE'),
  };
}

function readUrl(name: string, raw: string, protocols: string[]): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an absolute URL (got "${raw}")`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new SettingsError(
      `${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')} (got "${raw}")`,
    );
  }
  return raw;
}

function readOrigins(env: Env): string[] {
  const raw = env.CORS_ORIGINS;
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((origin) => {
      const url = new URL(readUrl('CORS_ORIGINS', origin, ['http:', 'https:']));
      if (url.origin !== origin.replace(/\/$/, '')) {
        throw new SettingsError(
          `CORS_ORIGINS entries must be bare origins such as https://a.example (got "${origin}")`,
        );
      }
      return url.origin;
    });
}

function readMilliseconds(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds from ${min} to ${max} (got "${raw}")`,
    );
  }
  return Number(raw);
}

/** A comma-separated list; absent means the fallback, empty means none. */
function readList(env: Env, name: string, fallback: readonly string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return [...fallback];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * The door settings. Without `DOOR_CONTROLLER` a development gateway opens its doors with the development
 * controller, and any other gateway answers every remote opening as not connected rather than pretend.
 * The opening time-out stays well under the time a client or proxy waits for an answer.
 */
function readDoors(env: Env, isDev: boolean): DoorSettings {
  const raw = env.DOOR_CONTROLLER || (isDev ? 'development' : 'none');
  if (raw !== 'development' && raw !== 'none') {
    throw new SettingsError(`DOOR_CONTROLLER must be development or none (got "${raw}")`);
  }
  return {
    controller: raw,
    openTimeoutMs: readMilliseconds(env, 'DOOR_OPEN_TIMEOUT_MS', 8000, 50, 20000),
    development: {
      delayMs: readMilliseconds(env, 'DOOR_DEV_DELAY_MS', 600, 0, 60000),
      failing: readList(env, 'DOOR_DEV_FAIL', DEMO_DOOR_FAULTS.failing),
      hanging: readList(env, 'DOOR_DEV_HANG', DEMO_DOOR_FAULTS.hanging),
    },
  };
}

function readDemoPassword(env: Env): string {
  const raw = env.DEMO_PASSWORD || 'Kestrel2026';
  if (!/^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,16}$/.test(raw)) {
    throw new SettingsError('DEMO_PASSWORD must be 8 to 16 letters and digits with at least one of each');
  }
  return raw;
}

function readTimeZone(env: Env): string {
  const raw = env.TIME_ZONE || 'Asia/Shanghai';
  try {
    checkTimeZone(raw);
  } catch {
    throw new SettingsError(`TIME_ZONE must be a time zone name such as Asia/Shanghai (got "${raw}")`);
  }
  return raw;
}

/** Development's own key: known to everyone, so it is never taken outside development. */
const DEVELOPMENT_WALLET_KEY = 'kestrel-development-demo-wallet-key';

/**
 * The demo wallet takes payments that no money backs. It runs only where DEMO_WALLET=1 turns it on, never
 * in production (NODE_ENV=production), and outside development only with a key of its own.
 */
function readDemoWallet(env: Env, isDev: boolean): Settings['demoWallet'] {
  if (!readFlag(env, 'DEMO_WALLET')) return undefined;
  if (env.NODE_ENV === 'production') {
    throw new SettingsError(
      'DEMO_WALLET=1 is refused in production (NODE_ENV=production): the demo wallet marks bills paid without any money; unset DEMO_WALLET',
    );
  }
  const key = env.DEMO_WALLET_KEY;
  if (!key) {
    if (isDev) return { key: DEVELOPMENT_WALLET_KEY };
    throw new SettingsError(
      'DEMO_WALLET_KEY must be set when DEMO_WALLET=1 outside development (KESTREL_DEV=1)',
    );
  }
  if (key.length < 32) throw new SettingsError('DEMO_WALLET_KEY must be at least 32 characters long');
  return { key };
}

/**
 * Reads and checks the gateway's settings from the environment. Throws a SettingsError whose message names
 * the variable and the accepted values, so a wrong value stops the start with a clear line.
 */
export function loadSettings(env: Env = process.env): Settings {
  const port = readPort(env);
  const host = env.HOST || '127.0.0.1';
  const dataDir = path.resolve(env.DATA_DIR || path.join(GATEWAY_DIR, 'data'));
  const uploadsDir = path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads'));
  const databaseUrl = env.DATABASE_URL
    ? readUrl('DATABASE_URL', env.DATABASE_URL, ['postgres:', 'postgresql:'])
    : undefined;
  const publicUrl = readUrl('PUBLIC_URL', env.PUBLIC_URL || `http://localhost:${port}`, [
    'http:',
    'https:',
  ]).replace(/\/+$/, '');
  const smsUrl = env.SMS_HTTP_URL;
  const isDev = readFlag(env, 'KESTREL_DEV');
  return {
    port,
    host,
    dataDir,
    uploadsDir,
    databaseUrl,
    databasePoolSize: readPoolSize(env),
    isDev,
    shouldSeedDemo: readFlag(env, 'SEED_DEMO'),
    webDir: path.resolve(env.WEB_DIR || path.join(GATEWAY_DIR, '..', 'app', 'dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR || path.join(GATEWAY_DIR, '..', 'console', 'dist')),
    contentDir: path.join(GATEWAY_DIR, 'content', 'files'),
    publicUrl,
    corsOrigins: readOrigins(env),
    isCookieSecure: readFlag(env, 'COOKIE_SECURE'),
    shouldLogRequests: readFlag(env, 'LOG_REQUESTS'),
    slowRequestMs: readSlowMs(env),
    sms: smsUrl
      ? { kind: 'http', url: readUrl('SMS_HTTP_URL', smsUrl, ['http:', 'https:']), token: env.SMS_HTTP_TOKEN }
      : { kind: 'console' },
    demoPassword: readDemoPassword(env),
    timeZone: readTimeZone(env),
    demoWallet: readDemoWallet(env, isDev),
    workers: readWorkers(env),
    fileStore: readFileStore(env),
    doors: readDoors(env, isDev),
  };
}
