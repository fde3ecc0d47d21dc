/*
 * Tests who may do what in the office's API, which input it refuses and how the console's pages
 * are served. The setup adds an admin and a manager limited to community 1 to the demo data and
 * signs them in; from then on the tests tell callers apart by their cookies and judge the answers
 * mostly by the envelope's error code or message. The API tests share one database and a clock
 * that one of them moves, so some depend on running in file order.
 */
import fs from 'node:fs';
import os from 'node:os';
import zlib from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { createStaff } from '../repos/staffAccounts.ts';
import { call, DEMO_STAFF, type DemoIds, officeCall, staffSignIn, useGateway } from '../test/helpers.ts';
import { officeOperations } from './index.ts';

const gw = useGateway({}, { signIn: ['zhang'] });
/**
 * Extends the demo ids with a door and a building from each community and one employee, so that a
 * test can name a record on the right or the wrong side.
 */
let ids: DemoIds & {
  c1Device: number;
  c2Device: number;
  c1Building: number;
  c2Building: number;
  c1Employee: number;
};
let cookies: { admin: string; manager1: string; worker: string; resident: string };
const ONLY_C1_MANAGER = '13700000001';
const ADMIN = '13700000009';

beforeAll(async () => {
  const db = gw.app.services.db;
  const base = gw.ids;
  const first = async (table: 'devices' | 'buildings' | 'employees', projId: number) =>
    (
      await db
        .selectFrom(table)
        .select('id')
        .where('projId', '=', projId)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
  ids = {
    ...base,
    c1Device: await first('devices', base.c1),
    c2Device: await first('devices', base.c2),
    c1Building: await first('buildings', base.c1),
    c2Building: await first('buildings', base.c2),
    c1Employee: await first('employees', base.c1),
  };
  const passwordHash = await hashPassword('Office2026');
  const now = gw.clock.now();
  // The demo manager works in both communities, so testing refusals between communities needs an
  // account tied to one.
  await createStaff(
    db,
    { mobile: ONLY_C1_MANAGER, name: '一区经理', passwordHash, role: 'manager', projIds: [base.c1] },
    now,
  );
  await createStaff(db, { mobile: ADMIN, name: '总部管理员', passwordHash, role: 'admin', projIds: [] }, now);
  cookies = {
    admin: await staffSignIn(gw.app, ADMIN, 'Office2026'),
    manager1: await staffSignIn(gw.app, ONLY_C1_MANAGER, 'Office2026'),
    worker: await staffSignIn(gw.app, DEMO_STAFF.worker),
    resident: gw.cookies.zhang,
  };
});

/**
 * Read from the operation registry while the tests are collected, so every operation not marked
 * public gets its own case, including ones added later.
 */
const signedInOps = officeOperations.filter((op) => op.roles !== 'public').map((op) => op.name);

describe('who may open the office', () => {
  it.each(signedInOps)(
    '%s answers 1027 without a staff sign-in, and to a resident’s cookie',
    async (name) => {
      for (const cookie of [undefined, cookies.resident]) {
        // The empty body lacks what many operations require, so the answer 1027 also shows that
        // the sign-in is checked before the parameters.
        const { envelope } = await officeCall(gw.app, name, {}, cookie);
        expect(envelope.err.errCode).toBe(1027);
      }
    },
  );

  it('a staff cookie does not open the residents’ operations', async () => {
    const { envelope } = await call(gw.app, 'roommember.listForCurrentUser', {}, cookies.admin);
    expect(envelope.err.errCode).toBe(1027);
  });

  it('sets an HttpOnly, SameSite=Strict cookie for the console’s path alone', async () => {
    const result = await officeCall(gw.app, 'auth.login', {
      mobile: DEMO_STAFF.manager,
      password: 'Kestrel2026',
    });
    const cookie = result.cookies.find((c) => c.startsWith('kestrel_office=')) ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/office\//);
    expect(cookie).not.toMatch(/Secure/);
  });

  // Each row spoils one header of an otherwise good call, and the code tells which check answered:
  // 1003 for the origin, 1001 for the content type.
  it.each<[string, Record<string, string>, number]>([
    ['no Origin', { origin: '' }, 1003],
    ['another site’s Origin', { origin: 'https://evil.example' }, 1003],
    ['a plain-text body', { 'content-type': 'text/plain' }, 1001],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 1001],
  ])('refuses a call with %s', async (_case, headers, code) => {
    // Built by hand because the row's headers must win: they are spread last and replace the good
    // ones. The admin cookie is valid, so a refusal comes from the header under test.
    const response = await gw.app.inject({
      method: 'POST',
      url: '/office/v1/auth/me',
      payload: headers['content-type'] ? 'a=1' : {},
      headers: { origin: 'http://localhost:80', cookie: cookies.admin, ...headers },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().err.errCode).toBe(code);
  });

  it('holds off a number after 10 failed staff sign-ins, apart from the residents’ failures', async () => {
    for (let i = 0; i < 10; i++) {
      const { envelope } = await officeCall(gw.app, 'auth.login', {
        mobile: ONLY_C1_MANAGER,
        password: 'Wrong12345',
      });
      expect(envelope.err.errCode).toBe(1010);
    }
    // The eleventh attempt has the right password and is still turned away, with 1012 instead of
    // 1010: the hold applies whatever the password.
    const held = await officeCall(gw.app, 'auth.login', { mobile: ONLY_C1_MANAGER, password: 'Office2026' });
    expect(held.envelope.err.errCode).toBe(1012);
    // The same number on the residents' side still gets 1010, the answer to a wrong password, so
    // the two sides count failures separately.
    const resident = await call(gw.app, 'user.login', { mobile: ONLY_C1_MANAGER, pswd: 'Wrong12345' });
    expect(resident.envelope.err.errCode).toBe(1010);
    // Moves the shared clock 16 minutes on, past the hold. It is never moved back, so the cookies
    // issued in the setup must outlast the jump for the tests below.
    gw.clock.advance(16 * 60);
    await staffSignIn(gw.app, ONLY_C1_MANAGER, 'Office2026');
  }, 120_000);
});

// [operation, what the body names, body refused, body allowed] for a manager of community 1 alone.
type Ids = typeof ids;
/**
 * Bodies are functions because this table is built before the setup fills in the ids; the tests
 * call them when they run. Both bodies of a row must be valid in themselves: the manager carries
 * out the allowed one and the admin the refused one, so rows that save something really write to
 * both communities.
 */
const communityMatrix: [string, (i: Ids) => object, (i: Ids) => object][] = [
  ['application.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['member.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['device.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['device.opList', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['building.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['employee.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['estate.building.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['estate.room.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['parking.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['category.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['fee.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['roster.invitation.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  ['community.detail', (i) => ({ id: i.c2 }), (i) => ({ id: i.c1 })],
  [
    'estate.building.save',
    (i) => ({ projId: i.c2, id: i.c2Building, name: 'A座', hasUnits: true }),
    (i) => ({ projId: i.c1, id: i.c1Building, name: '1', hasUnits: true }),
  ],
  [
    'room.list',
    (i) => ({ projId: i.c2, buildingId: i.c2Building }),
    (i) => ({ projId: i.c1, buildingId: i.c1Building }),
  ],
  [
    'device.setEnabled',
    (i) => ({ id: i.c2Device, enabled: true }),
    (i) => ({ id: i.c1Device, enabled: true }),
  ],
  ['notice.list', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  [
    'notice.save',
    (i) => ({ projId: i.c2, title: '通知', coverPath: '', html: '<p>x</p>' }),
    (i) => ({ projId: i.c1, title: '通知', coverPath: '', html: '<p>x</p>' }),
  ],
  [
    'building.setButler',
    (i) => ({ buildingId: i.c2Building, employeeId: null }),
    (i) => ({ buildingId: i.c1Building, employeeId: i.c1Employee }),
  ],
];

describe('role rules', () => {
  it.each(communityMatrix)(
    '%s: a manager of community 1 is refused on community 2',
    async (name, refused, allowed) => {
      // Three calls isolate the cause. The manager is refused on community 2, the same operation
      // passes on community 1, and the admin succeeds with the very body that was refused, so
      // neither the operation nor the body explains the refusal.
      const no = await officeCall(gw.app, name, refused(ids), cookies.manager1);
      expect(no.envelope.err).toEqual({ errCode: 1003, errMsg: '您没有权限进行此操作' });
      const yes = await officeCall(gw.app, name, allowed(ids), cookies.manager1);
      expect(yes.envelope.err.errMsg).toBe('');
      const admin = await officeCall(gw.app, name, refused(ids), cookies.admin);
      expect(admin.envelope.succeed).toBe(true);
    },
  );

  it.each(communityMatrix)('%s: a worker is refused', async (name, _refused, allowed) => {
    // The worker belongs to community 1 too, as the communities test below shows, and sends the
    // body the manager may send. That leaves the role as the reason for the refusal.
    const { envelope } = await officeCall(gw.app, name, allowed(ids), cookies.worker);
    expect(envelope.err.errCode).toBe(1003);
  });

  it.each(['audit.list', 'staff.list'])('%s is for admins only', async (name) => {
    expect((await officeCall(gw.app, name, {}, cookies.manager1)).envelope.err.errCode).toBe(1003);
    expect((await officeCall(gw.app, name, {}, cookies.admin)).envelope.succeed).toBe(true);
  });

  it('tells each role the communities it sees', async () => {
    const names = async (cookie: string) =>
      (
        (await officeCall(gw.app, 'auth.me', {}, cookie)).envelope.data as { communities: { name: string }[] }
      ).communities.map((c) => c.name);
    // The names are compared as a complete list, so this must run before the last test of the file
    // adds a community.
    expect(await names(cookies.admin)).toEqual(['翠湖花园', '云杉公寓']);
    expect(await names(cookies.manager1)).toEqual(['翠湖花园']);
    expect(await names(cookies.worker)).toEqual(['翠湖花园']);
  });
});

describe('bad input', () => {
  // The admin sends these, so no role check gets in the way. Three spaces count as no reason at
  // all and get the message asking for one, while 101 characters get the message about length. The
  // bodies with id 999999 are well formed and fail only at the lookup.
  it.each([
    ['application.list', {}, '缺少参数 projId'],
    ['application.list', { projId: 'x' }, '参数 projId 类型错误，应为整数'],
    ['application.list', { projId: 1, status: 'later' }, '参数 status 的取值不在允许范围内'],
    ['application.reject', { id: 1, reason: '   ' }, '请填写驳回原因'],
    ['application.reject', { id: 1, reason: 'x'.repeat(101) }, '参数 reason 的长度不符合要求'],
    ['application.approve', { id: 999999 }, '申请不存在'],
    ['member.list', { projId: 1, keyword: 'k'.repeat(21) }, '参数 keyword 的长度不符合要求'],
    ['device.setEnabled', { id: 1 }, '缺少参数 enabled'],
    ['device.opList', { projId: 1, since: -1 }, '参数 since 的取值不在允许范围内'],
    ['building.setButler', { buildingId: 1, employeeId: 999999 }, '员工不存在'],
    ['auth.login', { mobile: '123', password: 'x' }, '请输入正确的手机号'],
  ])('%s %j answers "%s"', async (name, body, message) => {
    const { envelope } = await officeCall(gw.app, name, body, cookies.admin);
    expect(envelope.succeed).toBe(false);
    expect(envelope.err.errMsg).toBe(message);
  });

  it('refuses a butler from another community', async () => {
    // The admin may act in both communities, so what is refused here is the pairing. The test
    // relies on building 1 lying outside community 2.
    const employee = await gw.app.services.db
      .selectFrom('employees')
      .select('id')
      .where('projId', '=', ids.c2)
      .executeTakeFirstOrThrow();
    const { envelope } = await officeCall(
      gw.app,
      'building.setButler',
      { buildingId: 1, employeeId: employee.id },
      cookies.admin,
    );
    expect(envelope.err.errMsg).toBe('该员工不属于本小区');
  });
});

describe('the console’s pages', () => {
  // The folders are made while the tests are collected, not in a hook, because useGateway below
  // takes their paths at once. The two index pages hold different text, which shows which front
  // end answered a request.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<html>kestrel app</html>');
  const office = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-console-'));
  fs.mkdirSync(path.join(office, 'assets'));
  fs.writeFileSync(path.join(office, 'index.html'), '<html>office console</html>');
  fs.writeFileSync(path.join(office, 'assets', 'main-abc.js'), 'console.log(2)');
  fs.writeFileSync(path.join(office, 'assets', 'main-abc.js.gz'), zlib.gzipSync('console.log(2)'));
  const other = useGateway({ WEB_DIR: web, CONSOLE_DIR: office });
  afterAll(() => {
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(office, { recursive: true, force: true });
  });

  // Page paths under /office/ that match no file get the console's index page, but a missing asset
  // or API path gets 404; otherwise a browser would receive HTML where it asked for a script. The
  // path /notifyList lies outside /office/ and gets the residents' app.
  it.each([
    ['/office/', 200, 'office console'],
    ['/office/applications?status=pending', 200, 'office console'],
    ['/office/reports/12', 200, 'office console'],
    ['/office/assets/main-abc.js', 200, 'console.log(2)'],
    ['/office/v1/auth/me', 404, '接口不存在'],
    ['/office/assets/gone-123.js', 404, 'Not Found'],
    ['/office/v1/no/such/page', 404, '接口不存在'],
    ['/notifyList', 200, 'kestrel app'],
  ])('GET %s answers %i', async (url, status, text) => {
    const response = await other.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('sends the compressed twin of an asset to a browser that takes it', async () => {
    const asset = await other.app.inject({
      method: 'GET',
      url: '/office/assets/main-abc.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(asset.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(asset.rawPayload).toString()).toBe('console.log(2)');
  });

  it('caches the hashed assets for good and checks the page on every visit', async () => {
    const asset = await other.app.inject({ method: 'GET', url: '/office/assets/main-abc.js' });
    // 31536000 seconds are 365 days of 86400. That suits files whose name changes with their
    // content; the index page is served under fixed paths, so it must be checked again each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await other.app.inject({ method: 'GET', url: '/office/members' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});

describe('setting up a community', () => {
  it('only an admin creates a community', async () => {
    const body = { name: '新社区', address: '' };
    expect((await officeCall(gw.app, 'community.create', body, cookies.manager1)).envelope.err.errCode).toBe(
      1003,
    );
    expect((await officeCall(gw.app, 'community.create', body, cookies.admin)).envelope.succeed).toBe(true);
  });
});
