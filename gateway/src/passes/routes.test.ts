/*
 * Drives the guest's page, its door openings and the keypad codes through a running gateway with
 * injected requests. Passes are made over the API by makePass, then used through the link path,
 * the open route or a typed code, and the rows in deviceOps show what was recorded. Time moves by
 * gw.clock.advance, so windows and refusals lapse without waiting. The limits count per address
 * and per door, so tests take fresh addresses from nextAddress unless the shared address is the
 * point.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { VisitorPassRecord } from '@kestrel/contract';
import { call, data, PUBLIC_URL, useGateway } from '../test/helpers.ts';
import { VISIT_REQUESTS_PER_MINUTE } from './routes.ts';

const gw = useGateway({ DOOR_DEV_DELAY_MS: '20', DOOR_OPEN_TIMEOUT_MS: '300' }, { signIn: ['zhang', 'li'] });
const HOUR = 3600;
let doors: Record<string, number>;
/** A demo door's id by its name. */
function door(name: string): number {
  // A misspelt name throws here; otherwise an undefined id would go into the request and the
  // failure would look like a refusal by the gateway.
  const id = doors[name];
  if (id === undefined) throw new Error(`no door ${name}`);
  return id;
}
/**
 * Shared by all tests in the file and never reset, so no two calls of nextAddress give the same
 * address.
 */
let address = 0;

// Door ids are looked up by name after the gateway is up, so tests do not depend on the order of
// the demo data. Names must be unique: with a duplicate, the last row would win.
beforeAll(async () => {
  const rows = await gw.app.services.db.selectFrom('devices').select(['id', 'name']).execute();
  doors = Object.fromEntries(rows.map((r) => [r.name, r.id]));
});

/** Every test comes from an address of its own, so the page's limit per address stays out of its way. */
function nextAddress() {
  address += 1;
  return `10.0.${Math.floor(address / 250)}.${address % 250}`;
}

/**
 * Without changes the pass is open from now for two hours. The changes are spread last and so
 * override the defaults. For another host pass both roomId and cookie, as the default room goes
 * with the default cookie.
 */
async function makePass(changes: Record<string, unknown> = {}, cookie = gw.cookies.zhang) {
  return data<VisitorPassRecord>(
    gw.app,
    'visitorPass.create',
    {
      roomId: gw.ids.zhangRoom,
      guestName: '王小明',
      startsAt: gw.clock.now(),
      endsAt: gw.clock.now() + 2 * HOUR,
      ...changes,
    },
    cookie,
  );
}

/**
 * The link begins with PUBLIC_URL; cutting that off leaves the path that inject needs.
 */
const pathOf = (pass: VisitorPassRecord) => pass.link.slice(PUBLIC_URL.length);

/**
 * Takes a raw path as well as a pass, so a token that belongs to no pass can be tried. The
 * remoteAddress is what the gateway counts requests against.
 */
function openDoor(pass: VisitorPassRecord | string, doorId: number, remoteAddress: string) {
  const path = typeof pass === 'string' ? pass : pathOf(pass);
  return gw.app.inject({ method: 'POST', url: `${path}/open`, payload: { doorId }, remoteAddress });
}

/**
 * Ordered by id, so the rows come back in the order they were recorded and a whole sequence can be
 * compared at once.
 */
async function passOpenings(passId: number) {
  return gw.app.services.db
    .selectFrom('deviceOps')
    .select(['deviceId', 'outcome', 'userId'])
    .where('visitorPassId', '=', passId)
    .orderBy('id')
    .execute();
}

describe('the guest’s page', () => {
  it('shows the community, the masked host and the window with the gateway’s headers and no foreign script', async () => {
    const pass = await makePass();
    const page = await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: nextAddress() });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('翠湖花园');
    // The host's name has two characters: the first is kept and the other becomes one star. The
    // next check makes sure the full name appears nowhere else in the page.
    expect(page.body).toContain('张*');
    expect(page.body).not.toContain('张伟');
    expect(page.body).toContain('data-door');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    // Each script source must be a path under the page's own prefix. The check after it lets a
    // script tag without attributes stand only when it is empty, so no inline code slips in.
    for (const [, src] of page.body.matchAll(/<script[^>]*src="([^"]+)"/g)) expect(src).toMatch(/^\/visit\//);
    expect(page.body).not.toMatch(/<script>(?!<\/script>)/);
  });

  it('opens the pass’s doors within its openings, records each opening with the pass, and then no more', async () => {
    // Two openings, four attempts: the first door leaves 1, the failing door still leaves 1, the
    // third attempt leaves 0, and the fourth is refused.
    const pass = await makePass({ maxOpenings: 2 });
    const from = nextAddress();
    const first = await openDoor(pass, door('小区南门'), from);
    expect(first.json()).toEqual({ isOpened: true, openingsLeft: 1, isUsable: true });
    // A door that fails does not use an opening up.
    const failed = await openDoor(pass, door('故障演示门'), from);
    expect(failed.json()).toMatchObject({
      isOpened: false,
      message: '门禁设备离线，开门失败',
      openingsLeft: 1,
    });
    // With 2 of 2 used the status is usedUp, so isUsable is false although the window is still
    // open.
    expect((await openDoor(pass, door('地下车库入口'), from)).json()).toEqual({
      isOpened: true,
      openingsLeft: 0,
      isUsable: false,
    });
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: false,
      message: '开门次数已用完',
    });
    // The guest has no user of their own: openings are recorded under the host's userId, read here
    // from the room's membership.
    const hostId = (
      await gw.app.services.db
        .selectFrom('roomMembers')
        .select('userId')
        .where('roomId', '=', gw.ids.zhangRoom)
        .executeTakeFirstOrThrow()
    ).userId;
    // Failed and refused attempts are recorded too, in the order they were made; only the two
    // opened rows used up an opening.
    expect(await passOpenings(pass.id)).toEqual([
      { deviceId: door('小区南门'), outcome: 'opened', userId: hostId },
      { deviceId: door('故障演示门'), outcome: 'failed', userId: hostId },
      { deviceId: door('地下车库入口'), outcome: 'opened', userId: hostId },
      { deviceId: door('小区南门'), outcome: 'refused', userId: hostId },
    ]);
  });

  it('runs one opening of a pass at a time', async () => {
    const pass = await makePass();
    const from = nextAddress();
    // Both requests start before either is awaited, so they compete for the same pass. Two
    // different doors show that the hold is on the pass and not on a door.
    const [a, b] = await Promise.all([
      openDoor(pass, door('小区南门'), from),
      openDoor(pass, door('地下车库入口'), from),
    ]);
    // Either request may win, so each answer is reduced to true or its message and both lists are
    // sorted before they are compared.
    const answers = [a.json(), b.json()].map((x) => x.isOpened || x.message);
    expect(answers.sort()).toEqual([true, '正在开门，请稍候'].sort());
  });

  it('says when a pass opens, and opens nothing before', async () => {
    const pass = await makePass({ startsAt: gw.clock.now() + HOUR, endsAt: gw.clock.now() + 2 * HOUR });
    const from = nextAddress();
    const page = await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: from });
    // Only the shape of the date is matched, as its digits depend on the clock and the time zone.
    expect(page.body).toMatch(/通行证将于 \d+月\d+日 \d\d:\d\d 生效/);
    expect(page.body).toMatch(/<button[^>]*disabled>开门/);
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: false,
      message: '通行证尚未生效',
    });
    // Brings the clock to startsAt. The start belongs to the window, since passStatus says pending
    // only while now is less than startsAt.
    gw.clock.advance(HOUR);
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: true,
    });
    // Brings the clock to endsAt, which is already outside the window: passStatus says expired
    // once now equals endsAt.
    gw.clock.advance(HOUR);
    const after = await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: from });
    expect(after.body).toContain('通行证已过期');
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: false,
      message: '通行证已过期',
    });
  });

  it('opens nothing but the pass’s own doors; a revoked pass and a made-up token open nothing', async () => {
    // Naming the doors limits the pass to a single one, so the three doors tried below must each
    // be refused.
    const pass = await makePass({ doorIds: [door('小区南门')] });
    const from = nextAddress();
    for (const name of ['地下车库入口', '云杉公寓正门', '1幢1单元门']) {
      expect((await openDoor(pass, door(name), from)).json()).toMatchObject({ isOpened: false });
    }
    // This token has the length and characters that TOKEN accepts, so the 404 comes from the
    // lookup finding no pass and not from the pattern.
    expect(
      (await openDoor('/visit/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', door('小区南门'), from)).statusCode,
    ).toBe(404);
    // The window is still open and no opening has been used, so the refusal that follows can only
    // come from the revocation.
    await data(gw.app, 'visitorPass.revoke', { id: pass.id }, gw.cookies.zhang);
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: false,
      message: '通行证已被撤销',
    });
    // Nothing was recorded on the other community's door.
    expect((await passOpenings(pass.id)).map((o) => o.deviceId)).not.toContain(door('云杉公寓正门'));
    // The pass's own door is tried only after the revocation, so no attempt in this test may be
    // recorded as opened.
    expect((await passOpenings(pass.id)).every((o) => o.outcome === 'refused')).toBe(true);
  });

  it(`answers ${VISIT_REQUESTS_PER_MINUTE} requests a minute per address`, async () => {
    const pass = await makePass();
    const from = nextAddress();
    // Uses up the address's whole minute, 30 requests. The next page request is the 31st and gets
    // 429.
    for (let i = 0; i < VISIT_REQUESTS_PER_MINUTE; i++) {
      expect(
        (await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: from })).statusCode,
      ).toBe(200);
    }
    expect((await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: from })).statusCode).toBe(
      429,
    );
    // Openings draw on the same count as the page, so this is refused although no door was tried
    // before.
    expect((await openDoor(pass, door('小区南门'), from)).statusCode).toBe(429);
    // The same pass still answers a new address: the count belongs to the address, not to the
    // pass.
    expect(
      (await gw.app.inject({ method: 'GET', url: pathOf(pass), remoteAddress: nextAddress() })).statusCode,
    ).toBe(200);
    // One second more than the 60-second window, so the old requests no longer count.
    gw.clock.advance(61);
    expect((await openDoor(pass, door('小区南门'), from)).json()).toMatchObject({
      isOpened: true,
    });
  });
});

describe('codes at the door’s keypad', () => {
  // Each test starts after every earlier refusal has lapsed.
  beforeEach(() => gw.clock.advance(301));
  // Types a code at a door named by its deviceKeyCode, through the development controller's keypad
  // route. The message is optional because a successful opening answers with isOpened alone.
  const typeCode = (deviceKeyCode: string, code: string, remoteAddress: string) =>
    gw.app
      .inject({ method: 'POST', url: '/dev/doors/keypad', payload: { deviceKeyCode, code }, remoteAddress })
      .then((r) => r.json() as { isOpened: boolean; message?: string });

  it('opens a door of the pass with its code and counts the opening', async () => {
    const pass = await makePass({ maxOpenings: 1, doorIds: [door('小区南门')] });
    const from = nextAddress();
    // The code is right but the door is not on the pass. This must not use up the single opening,
    // or the next line would fail. The test has three refusals from one address, below the five
    // that would block it.
    expect(await typeCode('LL-1-0002', pass.code, from)).toMatchObject({ isOpened: false });
    expect(await typeCode('LL-1-0001', pass.code, from)).toEqual({ isOpened: true });
    expect(await typeCode('LL-1-0001', pass.code, from)).toMatchObject({ isOpened: false });
    // The code of a community's pass opens nothing in another community.
    const other = await makePass({ roomId: gw.ids.liRoom }, gw.cookies.li);
    // The pass of the second host is valid in its own community, so only the community of the door
    // can be the reason for the refusal.
    expect(await typeCode('LL-1-0001', other.code, from)).toMatchObject({ isOpened: false });
    expect((await passOpenings(pass.id)).filter((o) => o.outcome === 'opened')).toHaveLength(1);
  });

  it('refuses a door for 5 minutes after 5 wrong codes within a minute, whatever is typed', async () => {
    const pass = await makePass();
    // A code that surely differs from the pass's own: if that happens to be 000000, 000001 is
    // typed instead.
    const wrong = pass.code === '000000' ? '000001' : '000000';
    // Each wrong code comes from a new address, so only the door's count reaches five and no
    // address is blocked.
    for (let i = 0; i < 5; i++) {
      expect(await typeCode('LL-1-0002', wrong, nextAddress())).toEqual({
        isOpened: false,
        message: '通行码错误',
      });
    }
    // Even the right code from a fresh address is refused now, and with another message than a
    // wrong code gets.
    expect(await typeCode('LL-1-0002', pass.code, nextAddress())).toEqual({
      isOpened: false,
      message: '错误次数过多，请5分钟后再试',
    });
    // Another door is not held by it.
    expect(await typeCode('LL-1-0001', pass.code, nextAddress())).toEqual({ isOpened: true });
    // One second past the five minutes, 300 seconds, so the door listens again.
    gw.clock.advance(301);
    expect(await typeCode('LL-1-0002', pass.code, nextAddress())).toEqual({ isOpened: true });
  });

  it('refuses an address for 5 minutes after 5 wrong codes within a minute, at any door', async () => {
    const pass = await makePass();
    const from = nextAddress();
    const wrong = pass.code === '999999' ? '999998' : '999999';
    const keys = ['LL-1-0001', 'LL-1-0002'];
    // The doors alternate: three wrong codes at the first and two at the second. Neither door
    // reaches five, but the address does. Each request is awaited so that they are counted one
    // after another.
    for (let i = 0; i < 5; i++) await typeCode(keys[i % 2] as string, wrong, from);
    expect(await typeCode('LL-1-0001', pass.code, from)).toMatchObject({
      message: '错误次数过多，请5分钟后再试',
    });
    // The same door and code work from another address, which shows the door itself was not
    // blocked.
    expect(await typeCode('LL-1-0001', pass.code, nextAddress())).toEqual({ isOpened: true });
  });
});

describe('a community with passes turned off', () => {
  it('refuses new passes, and its passes open nothing', async () => {
    // Made before the passes are turned off, since creation is refused afterwards.
    const pass = await makePass();
    const { db } = gw.app.services;
    await db
      .insertInto('visitorPassSettings')
      .values({ projId: gw.ids.c1, enabled: 0, updatedAt: 0 })
      .execute();
    try {
      // Uses call instead of data because the test needs the error code in the envelope.
      expect(
        (
          await call(
            gw.app,
            'visitorPass.create',
            {
              roomId: gw.ids.zhangRoom,
              guestName: '甲',
              startsAt: gw.clock.now(),
              endsAt: gw.clock.now() + HOUR,
            },
            gw.cookies.zhang,
          )
        ).envelope.err.errCode,
      ).toBe(1100);
      // The pass is in its window with openings left, so only the community's setting can refuse
      // it. openingRefusal checks that setting before all else.
      expect((await openDoor(pass, door('小区南门'), nextAddress())).json()).toMatchObject({
        isOpened: false,
        message: '本小区暂未开放访客通行',
      });
    } finally {
      // Runs even when an expectation fails, so the community does not stay turned off in the
      // shared database.
      await db.deleteFrom('visitorPassSettings').where('projId', '=', gw.ids.c1).execute();
    }
  });
});
