import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';
import { type AppOptions, buildApp } from '../app.ts';
import type { SmsSender } from '../auth/sms.ts';
import type { Envelope } from '../errors.ts';
import { loadSettings } from '../settings.ts';
import { hashPassword } from '../auth/passwords.ts';
import { createStaff } from '../repos/staffAccounts.ts';

export type TestClock = { now(): number; advance(seconds: number): void };
export type TestGateway = {
  app: FastifyInstance;
  clock: TestClock;
  /** Codes handed to the SMS sender, newest last. */
  sentCodes: { mobile: string; code: string }[];
  dataDir: string;
  /** Starts another instance over the same database and clock, as a second server behind a balancer. */
  another(): Promise<FastifyInstance>;
  close(): Promise<void>;
};

export const PUBLIC_URL = 'http://files.test';
export const DEMO = {
  zhang: '13800000001',
  li: '13800000002',
  fresh: '13800000003',
  /** Approved rooms in both communities (one in a building without a butler), one application under review. */
  meng: '13800000004',
} as const;
export const DEMO_PASSWORD = 'Kestrel2026';

export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = inject('postgresUrl');
  const name = `kestrel_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      // A closed pool's connections may still be on their way out; ending them by force makes their
      // clients raise after the test. Give them a moment (a few seconds at most) first.
      for (let tries = 0; tries < 60; tries++) {
        const { rows } = await client.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1',
          [name],
        );
        if ((rows[0]?.n ?? 0) === 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A seeded gateway on a fresh database of the suite's dialect, with a clock the test moves. */
export async function startGateway(
  env: Record<string, string> = {},
  options: Pick<AppOptions, 'logger' | 'outbound'> = {},
): Promise<TestGateway> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-gw-'));
  const database = process.env.KESTREL_TEST_DB === 'postgres' ? await freshPostgresDatabase() : undefined;
  let t = Math.floor(Date.now() / 1000);
  const clock: TestClock = { now: () => t, advance: (s) => (t += s) };
  const sentCodes: { mobile: string; code: string }[] = [];
  const sms: SmsSender = {
    async send(mobile, code) {
      sentCodes.push({ mobile, code });
    },
  };
  const settings = loadSettings({
    KESTREL_DEV: '1',
    SEED_DEMO: '1',
    DEMO_WALLET: '1',
    DEMO_WALLET_KEY: 'a-test-key-for-the-demo-wallet-orders',
    DATA_DIR: dataDir,
    // A busy test machine must not make the gateway shed the tests' own requests (load.test.ts tests the
    // shedding with a setting of its own).
    MAX_EVENT_LOOP_DELAY_MS: '0',
    // Every answer the tests receive is checked to hold all the handler answered.
    CHECK_ANSWERS: '1',
    PUBLIC_URL,
    WEB_DIR: path.join(dataDir, 'web'),
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...(process.env.PASSWORD_COST ? { PASSWORD_COST: process.env.PASSWORD_COST } : {}),
    ...env,
  });
  // A provider's server posts to the gateway's public address (its notifications): here that address
  // is the gateway at hand, reached without a network.
  let target: FastifyInstance | undefined;
  const outbound: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    if (url.origin !== new URL(settings.payments.callbackUrl).origin || !target) return fetch(input, init);
    const answer = await target.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: `${url.pathname}${url.search}`,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    return new Response(answer.body, { status: answer.statusCode });
  };
  // A test that names an SMS provider talks to it through the settings, as a deployment does.
  const app = await buildApp(settings, {
    clock,
    sms: env.SMS_PROVIDER_URL ? undefined : sms,
    outbound,
    ...options,
  });
  target = app;
  const others: FastifyInstance[] = [];
  return {
    app,
    clock,
    sentCodes,
    dataDir,
    async another() {
      const other = await buildApp(settings, { clock, sms, outbound });
      others.push(other);
      return other;
    },
    async close() {
      for (const other of others) await other.close();
      await app.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Call = { envelope: Envelope; cookies: string[]; status: number };

/** Calls an operation by its dotted name with a JSON body, as the app does. */
export async function call(
  app: FastifyInstance,
  operation: string,
  body: unknown = {},
  cookie?: string,
): Promise<Call> {
  const response = await app.inject({
    method: 'POST',
    url: `/ua/v1/${operation.replaceAll('.', '/')}`,
    payload: body as Record<string, unknown>,
    headers: cookie ? { cookie } : {},
  });
  const setCookie = response.headers['set-cookie'];
  return {
    envelope: response.json() as Envelope,
    cookies: setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
    status: response.statusCode,
  };
}

/** `data` of a successful call; fails the test with the server's message otherwise. */
export async function data<T = unknown>(
  app: FastifyInstance,
  operation: string,
  body: unknown,
  cookie: string,
): Promise<T> {
  const { envelope } = await call(app, operation, body, cookie);
  if (!envelope.succeed)
    throw new Error(`${operation} failed: ${envelope.err.errCode} ${envelope.err.errMsg}`);
  return envelope.data as T;
}

export function sessionCookie(cookies: string[]): string {
  const found = cookies.find((c) => c.startsWith('kestrel_session='));
  if (!found) throw new Error('no session cookie set');
  return found.split(';')[0] ?? '';
}

export async function signIn(
  app: FastifyInstance,
  mobile: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const result = await call(app, 'user.login', { mobile, pswd: password, keepLong: true });
  if (!result.envelope.succeed) throw new Error(`sign-in failed: ${result.envelope.err.errMsg}`);
  return sessionCookie(result.cookies);
}

/** Ids of the demo data, looked up by name so tests do not hang on insertion order. */
export async function demoIds(app: FastifyInstance) {
  const db = app.services.db;
  const proj = async (name: string) =>
    (await db.selectFrom('communities').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id;
  const c1 = await proj('翠湖花园');
  const c2 = await proj('云杉公寓');
  const roomOf = async (mobile: string, projId: number) =>
    (
      await db
        .selectFrom('roomMembers')
        .select('roomId')
        .where('mobile', '=', mobile)
        .where('projId', '=', projId)
        .executeTakeFirstOrThrow()
    ).roomId;
  return {
    c1,
    c2,
    zhangRoom: await roomOf(DEMO.zhang, c1),
    zhangAppliedRoom: await roomOf(DEMO.zhang, c2),
    liRoom: await roomOf(DEMO.li, c2),
  };
}

export type DemoIds = Awaited<ReturnType<typeof demoIds>>;
type DemoName = keyof typeof DEMO;

/** A suite's gateway: the test gateway, the demo ids and the session cookies of the demo accounts asked for. */
export type SuiteGateway = TestGateway & { ids: DemoIds; cookies: Record<DemoName, string> };

/**
 * The one set-up of a gateway test file or `describe` block: starts a seeded gateway before its tests (with
 * `env` on top of the test settings), looks up the demo ids, signs in the demo accounts named in `signIn`,
 * and closes it all after. The answer is filled in before the first test runs.
 */
export function useGateway(
  env: Record<string, string> = {},
  options: Pick<AppOptions, 'logger'> & { signIn?: DemoName[] } = {},
): SuiteGateway {
  const suite = { cookies: {} } as SuiteGateway;
  beforeAll(async () => {
    const { signIn: names = [], ...appOptions } = options;
    Object.assign(suite, await startGateway(env, appOptions));
    suite.ids = await demoIds(suite.app);
    for (const name of names) suite.cookies[name] = await signIn(suite.app, DEMO[name]);
  });
  afterAll(() => suite.close?.());
  return suite;
}

/** The uploader's form as the app builds it: text parts first, each file declared as "multipart/form-data". */
export function uploadForm(fileType: string, files: { name: string; bytes: Buffer }[]) {
  const boundary = '----kestrel-test-boundary';
  const chunks: Buffer[] = [];
  const text = (name: string, value: string) =>
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  text('fileType', fileType);
  text('remainName', '1');
  text('service', 'x-uploader');
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${file.name}"\r\nContent-Type: multipart/form-data\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads files through `general.tools.uploader`; answers the envelope. */
export async function uploadFiles(
  app: FastifyInstance,
  fileType: string,
  files: { name: string; bytes: Buffer }[],
  cookie?: string,
): Promise<Envelope> {
  const { payload, headers } = uploadForm(fileType, files);
  const response = await app.inject({
    method: 'POST',
    url: '/ua/v1/general/tools/uploader',
    payload,
    headers: cookie ? { ...headers, cookie } : headers,
  });
  return response.json() as Envelope;
}

/* The office console's API */

export const DEMO_STAFF = { manager: '13900000004', worker: '13900000003' } as const;
/** The origin the console's pages send from, as inject addresses the gateway. */
export const OFFICE_ORIGIN = 'http://localhost:80';

/** Calls an office operation as the console does: JSON, from the gateway's own origin. */
export async function officeCall(
  app: FastifyInstance,
  operation: string,
  body: unknown = {},
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<Call> {
  const response = await app.inject({
    method: 'POST',
    url: `/office/v1/${operation.replaceAll('.', '/')}`,
    payload: body as Record<string, unknown>,
    headers: { origin: OFFICE_ORIGIN, ...(cookie ? { cookie } : {}), ...headers },
  });
  const setCookie = response.headers['set-cookie'];
  return {
    envelope: response.json() as Envelope,
    cookies: setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
    status: response.statusCode,
  };
}

/** `data` of a successful office call; fails the test with the server's message otherwise. */
export async function officeData<T = unknown>(
  app: FastifyInstance,
  operation: string,
  body: unknown,
  cookie: string,
): Promise<T> {
  const { envelope } = await officeCall(app, operation, body, cookie);
  if (!envelope.succeed)
    throw new Error(`${operation} failed: ${envelope.err.errCode} ${envelope.err.errMsg}`);
  return envelope.data as T;
}

/** Signs a staff member in; answers the cookie header value the console would send. */
export async function staffSignIn(
  app: FastifyInstance,
  mobile: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const result = await officeCall(app, 'auth.login', { mobile, password });
  if (!result.envelope.succeed) throw new Error(`staff sign-in failed: ${result.envelope.err.errMsg}`);
  const found = result.cookies.find((c) => c.startsWith('kestrel_office='));
  if (!found) throw new Error('no staff cookie set');
  return found.split(';')[0] ?? '';
}

/** Posts a sheet the way the console does: the fields first, then the file. */
export async function postSheet(
  app: FastifyInstance,
  operation: string,
  cookie: string,
  file: { name: string; bytes: Buffer },
  fields: Record<string, string>,
) {
  const boundary = '----kestrel-sheet';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  const response = await app.inject({
    method: 'POST',
    url: `/office/v1/${operation.replaceAll('.', '/')}`,
    payload: Buffer.concat(parts),
    headers: { origin: OFFICE_ORIGIN, cookie, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return response.json() as Envelope;
}

/** A staff account made for a test (password Office2026), signed in: answers its cookie. */
export async function signedInStaff(
  gw: TestGateway,
  staff: { mobile: string; role: 'admin' | 'manager' | 'worker'; projIds?: number[]; name?: string },
): Promise<string> {
  await createStaff(
    gw.app.services.db,
    {
      mobile: staff.mobile,
      name: staff.name ?? '测试员工',
      passwordHash: await hashPassword('Office2026'),
      role: staff.role,
      projIds: staff.projIds ?? [],
    },
    gw.clock.now(),
  );
  return staffSignIn(gw.app, staff.mobile, 'Office2026');
}

export type LogLine = { level: number; msg: string } & Record<string, unknown>;

/** A logger at the default level (info) whose lines a test reads, parsed, newest last. */
export function captureLog(): { lines: LogLine[]; logger: { level: string; stream: Writable } } {
  const lines: LogLine[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}
