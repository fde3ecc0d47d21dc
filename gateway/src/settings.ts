import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkTimeZone } from './calendar.ts';
import { DEMO_DOOR_FAULTS } from './doors/development.ts';

/** The gateway package folder (gateway/), so that defaults do not depend on the working directory. */
export const GATEWAY_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

import type { SmsProviderSettings } from './auth/sms.ts';
import type { MqttDoorSettings } from './doors/mqtt.ts';
import type { ObjectStoreSettings } from './files/objectStore.ts';
import type { ReceiptKeys } from './receipts/address.ts';

/** Where uploaded files live: the local folder `uploadsDir`, or an S3-compatible object store. */
export type FileStoreSettings = { kind: 'folder' } | ({ kind: 's3' } & ObjectStoreSettings);

export type SmsSenderSettings = { kind: 'console' } | ({ kind: 'provider' } & SmsProviderSettings);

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
  /**
   * Every answer is also written without its schema and compared: a field the answer schema would drop
   * fails the request (1500) naming the operation. For the tests and development; it costs a second
   * serialization per answer.
   */
  shouldCheckAnswers: boolean;
  shouldSeedDemo: boolean;
  webDir: string;
  /** The built office console, served under /office/. */
  consoleDir: string;
  contentDir: string;
  publicUrl: string;
  corsOrigins: string[];
  /** Further origins the web app may call and load pictures and recordings from (other gateway environments, file hosts). */
  cspOrigins: string[];
  /** Origins besides the file host whose pictures a notice text may show (none by default). */
  noticeImageHosts: string[];
  isCookieSecure: boolean;
  /** The lowest level of the lines the server writes. */
  logLevel: LogLevel;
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
  demoWallet: { key: string; shouldNotify: boolean } | undefined;
  payments: PaymentSettings;
  /** Keys signing receipts' verification addresses; none outside development unless set. */
  receiptKeys: ReceiptKeys | undefined;
  /** The gateway's public address that receipts' verification addresses begin with (default `publicUrl`). */
  receiptUrl: string;
  /** Gateway processes serving the one port (node:cluster); 1 runs the gateway in this process alone. */
  workers: number;
  fileStore: FileStoreSettings;
  doors: DoorSettings;
  /** Live visitor passes one resident may hold at once. */
  visitorPassesPerResident: number;
  /** Fastify's `trustProxy`: false, a hop count, or the proxies' addresses; decides the client address. */
  trustProxy: boolean | number | string;
  /** Password hashing threads of this process, and the checks that may wait for one. */
  hashWorkers: number;
  hashQueue: number;
  /** Password checks of one client address running and waiting at most (its fair share of the queue). */
  hashQueuePerAddress: number;
  /** scrypt's cost of new password hashes as a power of two (N = 2^passwordCost); stored hashes keep theirs. */
  passwordCost: number;
  limits: Limits;
  timeouts: Timeouts;
  load: LoadLimits;
  uploads: UploadLimits;
  messages: MessageSettings;
};

/** Residents' messages and their live delivery. */
export type MessageSettings = {
  /** Messages older than this many days are pruned. */
  retentionDays: number;
  /** Live streams one session may hold open; a further one closes the oldest. */
  streamsPerSession: number;
  /** A comment line on every open stream this often, so that proxies and phones keep it open. */
  heartbeatMs: number;
  /** Pushes to phones through the Expo push service; off unless configured. */
  push: { kind: 'off' } | { kind: 'expo'; url: string; receiptsUrl: string; accessToken: string | undefined };
};

/** Limits kept in the database, so that every process and instance counts together. */
export type Limits = {
  /** Sign-in attempts (password or code) of one client address per 15 minutes. */
  signInsPerAddress: number;
  /** Wrong passwords (residents' and staff's) from one client address per 15 minutes. */
  passwordsPerAddress: number;
  /** SMS code requests of one client address per hour. */
  smsPerAddress: number;
  /** SMS codes sent per hour across the deployment to numbers without an account (what runs up the bill). */
  smsPerHour: number;
  /** SMS codes sent per hour across the deployment to numbers with an account. */
  smsAccountsPerHour: number;
  /** SMS codes to numbers without an account per hour from one network (a /24 or /64). */
  smsNewPerNetwork: number;
};

/** Milliseconds; 0 switches a time-out off. */
export type Timeouts = {
  /** Until a request's headers are in. */
  headers: number;
  /** An idle keep-alive connection stays open this long. */
  keepAlive: number;
  /** A JSON operation's whole request (body included) must arrive within this. */
  request: number;
  /** The uploader's request, for a large photo from a slow phone. */
  upload: number;
  /** Open connections at most; more are refused by the server. */
  maxConnections: number;
};

/** When to shed load (0 switches a measure off). */
export type LoadLimits = {
  /** Event loop lag in ms above which new requests are refused. */
  maxEventLoopDelay: number;
  /** Heap in use above which new requests are refused. */
  maxHeapBytes: number;
};

export type UploadLimits = {
  /** Uploads of one user running at once. */
  concurrentPerUser: number;
  /** Bytes one user may upload per day. */
  dailyBytesPerUser: number;
};

export type PaymentSettings = {
  /**
   * The gateway's address as the payment provider reaches it: its notifications go to
   * `<callbackUrl>/pay/notify/<provider>`.
   */
  callbackUrl: string;
  /** How often open payment orders are checked with the provider; 0 turns the check off. */
  checkIntervalMs: number;
};

export type DoorSettings = {
  /** Which door controller opens the network doors. */
  controller: 'development' | 'mqtt' | 'none';
  /** How long an opening may take before the resident is told it failed. */
  openTimeoutMs: number;
  /** The development controller's doors: how long they take and which of them misbehave. */
  development: { delayMs: number; failing: string[]; hanging: string[] };
  /** The broker of `mqtt` controllers. */
  mqtt: MqttDoorSettings | undefined;
  /** Seals the Bluetooth doors' key material in the database; without it none can be registered. */
  keySecret: string | undefined;
};

/** Enough for a busy instance to keep PostgreSQL working on several requests at once, and for a few instances under its default limit of 100. */
const DEFAULT_POOL_SIZE = 20;

/** Each password check holds about 128 MB: a few threads keep a process's peak well under a gigabyte. */
const MAX_DEFAULT_HASH_WORKERS = 4;

/**
 * Per process: the cores minus one (left to the event loops) shared among the gateway processes of this
 * machine (`WORKERS`), at least one and at most four per process.
 */
export function defaultHashWorkers(workers = 1, cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(MAX_DEFAULT_HASH_WORKERS, Math.floor((cores - 1) / workers)));
}

/**
 * Open connections at most by default: well under the process's limit of open files (each connection
 * holds one, and the database and files need some), so that the server refuses new connections before
 * the system refuses everything.
 */
export function defaultMaxConnections(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = Number(/Max open files\s+(\d+)/.exec(limits)?.[1]);
    if (Number.isFinite(soft) && soft > 0) return Math.max(64, Math.min(10_000, Math.floor(soft * 0.8)));
  } catch {
    // Not Linux: fall through.
  }
  return 1000;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function readLogLevel(env: Env): LogLevel {
  const raw = env.LOG_LEVEL || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")`);
  }
  return raw as LogLevel;
}

/** N = 2^17, the cost recommended for password storage (about 128 MB and half a second per hash). */
export const DEFAULT_PASSWORD_COST = 17;

/**
 * PASSWORD_COST: the power of two of scrypt's N for new hashes. Lowering it makes every sign-in cheaper and
 * every stolen hash cheaper to crack; only the tests lower it.
 */
export function readPasswordCost(env: Env = process.env): number {
  return readWhole(env, 'PASSWORD_COST', DEFAULT_PASSWORD_COST, 10, 20);
}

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

function readWhole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,12}$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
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

/** TRUST_PROXY: unset or 0 trusts no proxy; a number trusts that many hops; else a comma list of addresses or CIDR ranges. */
function readTrustProxy(env: Env): boolean | number | string {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw || raw === '0') return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((s) => s.trim());
  if (entries.some((e) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(e))) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count or a comma list of addresses or CIDR ranges (got "${raw}")`,
    );
  }
  return entries.join(',');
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
    connectTimeoutMs: readMilliseconds(env, 'S3_CONNECT_TIMEOUT_MS', 2000, 50, 60_000),
    requestTimeoutMs: readMilliseconds(env, 'S3_REQUEST_TIMEOUT_MS', 10_000, 50, 600_000),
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

function readOrigins(env: Env, name = 'CORS_ORIGINS'): string[] {
  const raw = env[name];
  if (!raw) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((origin) => {
      const url = new URL(readUrl(name, origin, ['http:', 'https:']));
      if (url.origin !== origin.replace(/\/$/, '')) {
        throw new SettingsError(
          `${name} entries must be bare origins such as https://a.example (got "${origin}")`,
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
/** `PUSH_PROVIDER=expo` turns on pushes through the Expo push service (its addresses can be moved, for a relay or a test). */
function readPush(env: Env): MessageSettings['push'] {
  const raw = env.PUSH_PROVIDER || 'off';
  if (raw === 'off') return { kind: 'off' };
  if (raw !== 'expo') throw new SettingsError(`PUSH_PROVIDER must be off or expo (got "${raw}")`);
  const base = env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push';
  const url = readUrl('EXPO_PUSH_URL', base, ['https:', 'http:']).replace(/\/+$/, '');
  return {
    kind: 'expo',
    url: `${url}/send`,
    receiptsUrl: `${url}/getReceipts`,
    accessToken: env.EXPO_ACCESS_TOKEN || undefined,
  };
}

function readDoors(env: Env, isDev: boolean): DoorSettings {
  const raw = env.DOOR_CONTROLLER || (isDev ? 'development' : 'none');
  if (raw !== 'development' && raw !== 'mqtt' && raw !== 'none') {
    throw new SettingsError(`DOOR_CONTROLLER must be development, mqtt or none (got "${raw}")`);
  }
  return {
    controller: raw,
    openTimeoutMs: readMilliseconds(env, 'DOOR_OPEN_TIMEOUT_MS', 8000, 50, 20000),
    development: {
      delayMs: readMilliseconds(env, 'DOOR_DEV_DELAY_MS', 600, 0, 60000),
      failing: readList(env, 'DOOR_DEV_FAIL', DEMO_DOOR_FAULTS.failing),
      hanging: readList(env, 'DOOR_DEV_HANG', DEMO_DOOR_FAULTS.hanging),
    },
    mqtt: raw === 'mqtt' ? readDoorBroker(env) : undefined,
    keySecret: readDoorKeySecret(env, isDev),
  };
}

/** A PEM file the gateway reads at start: it must be there and readable. */
function readPemFile(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  try {
    fs.accessSync(raw, fs.constants.R_OK);
  } catch {
    throw new SettingsError(`${name} must name a readable PEM file (got "${raw}")`);
  }
  return raw;
}

/**
 * The broker of the MQTT door controllers. Credentials come from settings only; with `mqtts://` the
 * broker's certificate is checked against `DOOR_MQTT_CA` (or the system's authorities).
 */
function readDoorBroker(env: Env): MqttDoorSettings {
  const raw = env.DOOR_MQTT_URL;
  if (!raw) throw new SettingsError('DOOR_MQTT_URL must name the broker when DOOR_CONTROLLER is mqtt');
  const url = readUrl('DOOR_MQTT_URL', raw, ['mqtt:', 'mqtts:']);
  const topicPrefix = env.DOOR_MQTT_TOPIC_PREFIX || 'kestrel';
  if (!/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/.test(topicPrefix)) {
    throw new SettingsError(
      `DOOR_MQTT_TOPIC_PREFIX must be topic levels of letters, digits, ".", "_" or "-" joined by "/" (got "${topicPrefix}")`,
    );
  }
  const certFile = readPemFile(env, 'DOOR_MQTT_CERT');
  const keyFile = readPemFile(env, 'DOOR_MQTT_KEY');
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new SettingsError('DOOR_MQTT_CERT and DOOR_MQTT_KEY must be set together');
  }
  return {
    url,
    username: env.DOOR_MQTT_USERNAME || undefined,
    password: env.DOOR_MQTT_PASSWORD || undefined,
    caFile: readPemFile(env, 'DOOR_MQTT_CA'),
    certFile,
    keyFile,
    topicPrefix,
    commandTtlMs: readMilliseconds(env, 'DOOR_MQTT_COMMAND_TTL_MS', 5000, 500, 60000),
  };
}

/** Development's own door key secret: known to everyone, so it is never taken outside development. */
const DEVELOPMENT_DOOR_KEY_SECRET = 'kestrel-development-door-key-secret';

function readDoorKeySecret(env: Env, isDev: boolean): string | undefined {
  const raw = env.DOOR_KEY_SECRET;
  if (!raw) return isDev ? DEVELOPMENT_DOOR_KEY_SECRET : undefined;
  if (raw.length < 32) throw new SettingsError('DOOR_KEY_SECRET must be at least 32 characters long');
  return raw;
}

/**
 * The SMS provider. The earlier plain sender's settings are refused by name, so that a deployment that
 * still has them learns what to set instead rather than sending unsigned requests or none.
 */
function readSms(env: Env): SmsSenderSettings {
  if (env.SMS_HTTP_URL || env.SMS_HTTP_TOKEN) {
    throw new SettingsError(
      'SMS_HTTP_URL and SMS_HTTP_TOKEN are no longer read: set SMS_PROVIDER_URL, SMS_PROVIDER_KEY_ID, SMS_PROVIDER_SECRET and SMS_TEMPLATE_SIGN_IN, SMS_TEMPLATE_REGISTER, SMS_TEMPLATE_RESET instead (gateway README, "SMS")',
    );
  }
  const raw = env.SMS_PROVIDER_URL;
  if (!raw) return { kind: 'console' };
  const url = readUrl('SMS_PROVIDER_URL', raw, ['http:', 'https:']);
  const need = (name: string) => {
    const value = env[name];
    if (!value) throw new SettingsError(`${name} must be set when SMS_PROVIDER_URL is`);
    return value;
  };
  const secret = need('SMS_PROVIDER_SECRET');
  if (secret.length < 16) throw new SettingsError('SMS_PROVIDER_SECRET must be at least 16 characters long');
  return {
    kind: 'provider',
    url,
    keyId: need('SMS_PROVIDER_KEY_ID'),
    secret,
    templates: {
      signIn: need('SMS_TEMPLATE_SIGN_IN'),
      register: need('SMS_TEMPLATE_REGISTER'),
      reset: need('SMS_TEMPLATE_RESET'),
    },
    timeoutMs: readMilliseconds(env, 'SMS_PROVIDER_TIMEOUT_MS', 5000, 100, 30000),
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

/** Open payment orders are checked this often (ms); 0 turns the check off, below 100 would only load the provider. */
function readCheckInterval(env: Env): number {
  const value = readWhole(env, 'PAYMENT_CHECK_INTERVAL_MS', 60_000, 0, 86_400_000);
  if (value !== 0 && value < 100) {
    throw new SettingsError(`PAYMENT_CHECK_INTERVAL_MS must be 0 (off) or at least 100 (got "${value}")`);
  }
  return value;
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
  // DEMO_WALLET_NOTIFY=0 loses every notification, as a provider's may be lost: only the scheduled check
  // and the app's question settle the payments then.
  const shouldNotify = env.DEMO_WALLET_NOTIFY === undefined ? true : readFlag(env, 'DEMO_WALLET_NOTIFY');
  const key = env.DEMO_WALLET_KEY;
  if (!key) {
    if (isDev) return { key: DEVELOPMENT_WALLET_KEY, shouldNotify };
    throw new SettingsError(
      'DEMO_WALLET_KEY must be set when DEMO_WALLET=1 outside development (KESTREL_DEV=1)',
    );
  }
  if (key.length < 32) throw new SettingsError('DEMO_WALLET_KEY must be at least 32 characters long');
  return { key, shouldNotify };
}

/** Development's own receipt key: known to everyone, so it is never taken outside development. */
const DEVELOPMENT_RECEIPT_KEY = 'kestrel-development-receipt-signing-key';

/**
 * RECEIPT_KEYS: "id:secret" pairs, comma-separated (ids of letters and digits, secrets of 32 characters or
 * more); RECEIPT_KEY_ID: the one that signs new addresses (default: the first). Unset, development signs
 * with a key of its own and other deployments hand out receipts without a verification address.
 */
function readReceiptKeys(env: Env, isDev: boolean): ReceiptKeys | undefined {
  const raw = env.RECEIPT_KEYS?.trim();
  if (!raw) {
    if (env.RECEIPT_KEY_ID) throw new SettingsError('RECEIPT_KEY_ID is set but RECEIPT_KEYS is not');
    return isDev ? { currentId: 'dev', keys: new Map([['dev', DEVELOPMENT_RECEIPT_KEY]]) } : undefined;
  }
  const keys = new Map<string, string>();
  for (const pair of raw.split(',')) {
    const at = pair.indexOf(':');
    const id = pair.slice(0, at).trim();
    const secret = pair.slice(at + 1).trim();
    if (at < 0 || !/^[A-Za-z0-9]{1,16}$/.test(id)) {
      throw new SettingsError(
        'RECEIPT_KEYS must be "id:secret" pairs, comma-separated, ids of 1 to 16 letters and digits',
      );
    }
    if (secret.length < 32)
      throw new SettingsError(`RECEIPT_KEYS: the secret of key ${id} must be at least 32 characters long`);
    if (keys.has(id)) throw new SettingsError(`RECEIPT_KEYS: key ${id} is listed twice`);
    keys.set(id, secret);
  }
  const currentId = env.RECEIPT_KEY_ID?.trim() || [...keys.keys()][0] || '';
  if (!keys.has(currentId)) throw new SettingsError(`RECEIPT_KEY_ID ${currentId} is not one of RECEIPT_KEYS`);
  return { currentId, keys };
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
  const isDev = readFlag(env, 'KESTREL_DEV');
  return {
    port,
    host,
    dataDir,
    uploadsDir,
    databaseUrl,
    databasePoolSize: readPoolSize(env),
    isDev,
    shouldCheckAnswers: readFlag(env, 'CHECK_ANSWERS'),
    shouldSeedDemo: readFlag(env, 'SEED_DEMO'),
    webDir: path.resolve(env.WEB_DIR || path.join(GATEWAY_DIR, '..', 'app', 'dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR || path.join(GATEWAY_DIR, '..', 'console', 'dist')),
    contentDir: path.join(GATEWAY_DIR, 'content', 'files'),
    publicUrl,
    corsOrigins: readOrigins(env),
    cspOrigins: readOrigins(env, 'CSP_ORIGINS'),
    noticeImageHosts: readOrigins(env, 'NOTICE_IMAGE_HOSTS'),
    isCookieSecure: readFlag(env, 'COOKIE_SECURE'),
    logLevel: readLogLevel(env),
    shouldLogRequests: readFlag(env, 'LOG_REQUESTS'),
    slowRequestMs: readSlowMs(env),
    sms: readSms(env),
    demoPassword: readDemoPassword(env),
    trustProxy: readTrustProxy(env),
    hashWorkers: readWhole(env, 'HASH_WORKERS', defaultHashWorkers(readWorkers(env)), 1, 256),
    hashQueue: readWhole(env, 'HASH_QUEUE', 32, 0, 100000),
    hashQueuePerAddress: readWhole(
      env,
      'HASH_QUEUE_PER_ADDRESS',
      Math.max(1, Math.floor(readWhole(env, 'HASH_QUEUE', 32, 0, 100000) / 4)),
      1,
      100000,
    ),
    passwordCost: readPasswordCost(env),
    limits: {
      signInsPerAddress: readWhole(env, 'SIGNINS_PER_ADDRESS', 1000, 1, 1e9),
      passwordsPerAddress: readWhole(env, 'PASSWORDS_PER_ADDRESS', 30, 1, 1e9),
      smsPerAddress: readWhole(env, 'SMS_PER_ADDRESS', 1000, 1, 1e9),
      smsPerHour: readWhole(env, 'SMS_PER_HOUR', 5000, 1, 1e9),
      smsAccountsPerHour: readWhole(env, 'SMS_ACCOUNTS_PER_HOUR', 20_000, 1, 1e9),
      smsNewPerNetwork: readWhole(env, 'SMS_NEW_PER_NETWORK', 300, 1, 1e9),
    },
    timeouts: {
      headers: readWhole(env, 'HEADERS_TIMEOUT_MS', 10_000, 0, 3_600_000),
      keepAlive: readWhole(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 0, 3_600_000),
      request: readWhole(env, 'REQUEST_TIMEOUT_MS', 15_000, 0, 3_600_000),
      upload: readWhole(env, 'UPLOAD_TIMEOUT_MS', 120_000, 0, 3_600_000),
      maxConnections: readWhole(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1, 1e7),
    },
    load: {
      maxEventLoopDelay: readWhole(env, 'MAX_EVENT_LOOP_DELAY_MS', 1000, 0, 600_000),
      maxHeapBytes: readWhole(env, 'MAX_HEAP_BYTES', 0, 0, 1e13),
    },
    uploads: {
      concurrentPerUser: readWhole(env, 'UPLOADS_PER_USER', 2, 1, 1000),
      dailyBytesPerUser: readWhole(env, 'UPLOAD_BYTES_PER_DAY', 200 * 1024 * 1024, 1, 1e15),
    },
    messages: {
      retentionDays: readWhole(env, 'MESSAGE_RETENTION_DAYS', 180, 1, 36500),
      streamsPerSession: readWhole(env, 'STREAMS_PER_SESSION', 3, 1, 100),
      heartbeatMs: readWhole(env, 'STREAM_HEARTBEAT_MS', 25_000, 1000, 600_000),
      push: readPush(env),
    },
    timeZone: readTimeZone(env),
    demoWallet: readDemoWallet(env, isDev),
    payments: {
      callbackUrl: readUrl('PAYMENT_CALLBACK_URL', env.PAYMENT_CALLBACK_URL || publicUrl, [
        'http:',
        'https:',
      ]).replace(/\/+$/, ''),
      checkIntervalMs: readCheckInterval(env),
    },
    receiptKeys: readReceiptKeys(env, isDev),
    receiptUrl: env.RECEIPT_URL
      ? readUrl('RECEIPT_URL', env.RECEIPT_URL, ['http:', 'https:']).replace(/\/+$/, '')
      : publicUrl,
    workers: readWorkers(env),
    fileStore: readFileStore(env),
    doors: readDoors(env, isDev),
    visitorPassesPerResident: readWhole(env, 'VISITOR_PASSES_PER_RESIDENT', 10, 1, 1000),
  };
}
