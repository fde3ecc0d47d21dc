/*
 * Exercises the door operations against a gateway with shortened door times: listing doors and
 * door types, then opening doors over the network. The opening tests check both the answer to the
 * resident and the rows left in deviceOps, since a refusal may or may not be recorded depending on
 * where in device.op it happens. Rate limits follow gw.clock, which tests move by hand, while the
 * door delay and time-out run in real time. Rows and clock are reset before each opening test.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { DeviceRecord } from '@kestrel/contract';
import { call, DEMO, data, useGateway } from '../../test/helpers.ts';

// Doors open in 40 ms here, and one that does not answer is given up after 400 ms.
const gw = useGateway({ DOOR_DEV_DELAY_MS: '40', DOOR_OPEN_TIMEOUT_MS: '400' }, { signIn: ['zhang', 'li'] });

type Page = { list: DeviceRecord[]; total: number };

describe('device.list', () => {
  // The first two rows differ only in hideDisable: turning it off adds the disabled door to the
  // list.
  it.each([
    [2, true, ['1幢1单元门', '1幢2单元门', '北门蓝牙门禁']],
    [2, false, ['1幢1单元门', '1幢2单元门', '北门蓝牙门禁', '旧车库门']],
    [1, true, ['小区南门', '地下车库入口', '故障演示门', '无应答演示门']],
  ])('lists the doors of type %i (hideDisable %s) with their key codes', async (type, hideDisable, names) => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type, hideDisable, size: 10000 },
      gw.cookies.zhang,
    );
    expect(page.list.map((d) => d.name)).toEqual(names);
    expect(page.total).toBe(names.length);
    for (const device of page.list) {
      expect(device).toMatchObject({
        id: expect.any(Number),
        type,
        deviceKeyCode: expect.stringMatching(/\S/),
      });
    }
  });

  it('answers the Bluetooth key codes the door module matches against', async () => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type: 2, hideDisable: true, size: 10000 },
      gw.cookies.zhang,
    );
    expect(page.list[0]?.deviceKeyCode).toBe('C1:00:00:00:01:01');
  });

  it('pages the doors', async () => {
    const page = await data<Page>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1, type: 2, hideDisable: true, page: 1, size: 2 },
      gw.cookies.zhang,
    );
    // Pages count from 0, so page 1 of size 2 skips two doors and holds the third alone, while
    // total still counts all three.
    expect(page).toMatchObject({ total: 3, list: [expect.objectContaining({ name: '北门蓝牙门禁' })] });
  });
});

describe('device.listType', () => {
  it('answers the door types the community has, or every type', async () => {
    const db = gw.app.services.db;
    const networkDoors = await db
      .selectFrom('devices')
      .select(['id', 'disabled'])
      .where('projId', '=', gw.ids.c1)
      .where('type', '=', 1)
      .execute();
    // The original disabled flags are put back door by door, because the tests below need the
    // network doors enabled again. Registering this before the update restores them even when an
    // expectation fails.
    onTestFinished(async () => {
      for (const door of networkDoors) {
        await db.updateTable('devices').set({ disabled: door.disabled }).where('id', '=', door.id).execute();
      }
    });
    await db
      .updateTable('devices')
      .set({ disabled: 1 })
      .where('projId', '=', gw.ids.c1)
      .where('type', '=', 1)
      .execute();
    const configured = await data<{ list: { type: number; name: string }[] }>(
      gw.app,
      'device.listType',
      { projId: gw.ids.c1, isConfiged: true, page: 0, size: 1000 },
      gw.cookies.zhang,
    );
    // With every network door disabled, only the Bluetooth type still has an enabled device in the
    // community.
    expect(configured.list).toEqual([{ id: 2, type: 2, name: '沃泽蓝牙门禁' }]);
    const all = await data<{ list: { type: number }[]; total: number }>(
      gw.app,
      'device.listType',
      { projId: gw.ids.c1, page: 0, size: 1000 },
      gw.cookies.zhang,
    );
    // Leaving isConfiged out lists the types from the name table, so type 1 appears although all
    // its doors are disabled.
    expect(all.list.map((t) => t.type)).toEqual([1, 2]);
  });
});

describe('device.op', () => {
  const doorId = async (name: string) =>
    (
      await gw.app.services.db
        .selectFrom('devices')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  const records = () =>
    gw.app.services.db
      .selectFrom('deviceOps')
      .select(['deviceId', 'userId', 'opType', 'succeed', 'outcome', 'message', 'createdAt', 'finishedAt'])
      .orderBy('id')
      .execute();
  const open = (id: number, cookie = gw.cookies.zhang, opType = 2) =>
    call(gw.app, 'device.op', { id, opType, preOpSucceed: true }, cookie);
  const errOf = async (pending: ReturnType<typeof open>) => (await pending).envelope.err;

  beforeEach(async () => {
    // records() reads the whole table, so rows left by an earlier test would break the exact
    // comparisons.
    await gw.app.services.db.deleteFrom('deviceOps').execute();
    // Each test starts with a fresh minute of openings.
    gw.clock.advance(120);
  });

  it('opens a network door of the resident’s community and records the attempt', async () => {
    const south = await doorId('小区南门');
    // preOpSucceed is false here and true in the open helper; the door opens either way, since the
    // operation ignores it.
    const { envelope } = await call(
      gw.app,
      'device.op',
      { id: south, opType: 2, preOpSucceed: false },
      gw.cookies.zhang,
    );
    expect(envelope).toEqual({ succeed: true, data: null, err: { errCode: 0, errMsg: '' } });
    const user = await gw.app.services.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', DEMO.zhang)
      .executeTakeFirstOrThrow();
    // The exact match relies on the gateway's clock standing still during the real 40 ms door
    // delay, so both times equal now.
    const now = gw.clock.now();
    expect(await records()).toEqual([
      {
        deviceId: south,
        userId: user.id,
        opType: 2,
        succeed: 1,
        outcome: 'opened',
        message: '',
        createdAt: now,
        finishedAt: now,
      },
    ]);
  });

  // The last column holds the outcomes expected in deviceOps. An unsupported action is refused
  // before the door is even looked up, and a foreign or unknown door before anything is written,
  // so those rows expect none. Doors are given as functions because their ids can only be queried
  // once the test runs.
  it.each([
    [
      'a door of another community',
      () => doorId('云杉公寓正门'),
      2,
      1003,
      '您不是该社区的认证住户，无权开门',
      [],
    ],
    ['a door that does not exist', async () => 999999, 2, 1003, '您不是该社区的认证住户，无权开门', []],
    ['the Bluetooth action', () => doorId('小区南门'), 1, 1001, '不支持的开门方式', []],
    ['an unknown action', () => doorId('小区南门'), 7, 1001, '不支持的开门方式', []],
    ['a Bluetooth door', () => doorId('1幢1单元门'), 2, 1070, '该门禁仅支持蓝牙开门', ['refused']],
    ['a disabled door', () => doorId('旧东门'), 2, 1070, '该门禁已停用，请联系物业', ['refused']],
  ])(
    'refuses %s, recording only a refusal of the own community’s door',
    async (_case, door, opType, errCode, errMsg, recorded) => {
      expect(await errOf(open(await door(), gw.cookies.zhang, opType))).toEqual({ errCode, errMsg });
      const rows = await records();
      expect(rows.map((r) => r.outcome)).toEqual(recorded);
      for (const row of rows) expect(row).toMatchObject({ succeed: 0, message: errMsg });
    },
  );

  it('refuses a resident whose community is another one, and a caller not signed in', async () => {
    const south = await doorId('小区南门');
    expect((await errOf(open(south, gw.cookies.li))).errCode).toBe(1003);
    expect(await errOf(call(gw.app, 'device.op', { id: south, opType: 2 }))).toEqual({
      errCode: 1027,
      errMsg: '请先登录',
    });
  });

  it('opens one door of a resident at a time, and the same door again as soon as it has opened', async () => {
    const [south, garage] = [await doorId('小区南门'), await doorId('地下车库入口')];
    // The limit is per door and resident: the two south openings collide, while the garage opening
    // runs alongside them. The last caller is no resident of this community and is refused with
    // 1003 before an attempt is started.
    const answers = await Promise.all([open(south), open(south), open(garage), open(south, gw.cookies.li)]);
    const outcomes = answers.map((a) => (a.envelope.succeed ? 'ok' : a.envelope.err.errCode));
    // Either of the two south openings may win, so the outcomes are sorted before they are
    // compared.
    expect(outcomes.slice(0, 2).sort()).toEqual([1071, 'ok']);
    expect(outcomes.slice(2)).toEqual(['ok', 1003]);
    expect(answers.find((a) => !a.envelope.succeed)?.envelope.err.errMsg).toBe('正在开门，请稍候');
    // The app frees a card a second after a success; the next tap must open the door again.
    expect((await open(south)).envelope.succeed).toBe(true);
    // Four rows for five calls: the 1003 refusal leaves none, and the opening just above adds the
    // third 'opened'.
    expect((await records()).map((r) => r.outcome).sort()).toEqual(['busy', 'opened', 'opened', 'opened']);
  });

  it('lets a resident start 20 openings a minute, judging openings sent at once one after the other', async () => {
    const doors = await Promise.all(['小区南门', '地下车库入口', '故障演示门'].map(doorId));
    // Each opening is awaited, as overlapping ones on the same door would be answered as busy.
    // They bring the resident to 19 of the 20 allowed.
    for (let i = 0; i < 19; i++) await open(doors[0] as number);
    // Three different doors, so none can be refused as busy and only the per-minute limit is at
    // work.
    const [first, second, third] = await Promise.all(doors.map((door) => open(door)));
    const refused = [first, second, third].filter(
      (a) => !a?.envelope.succeed && a?.envelope.err.errCode === 1072,
    );
    // One of the three is the twentieth (the failing door counts too); the other two are refused.
    expect(refused).toHaveLength(2);
    expect(refused[0]?.envelope.err.errMsg).toBe('开门过于频繁，请稍后再试');
    gw.clock.advance(30);
    // The window reaches back 59 seconds. 30 seconds on, it still covers all twenty openings, so
    // this one is refused too.
    expect((await errOf(open(doors[1] as number))).errCode).toBe(1072);
    gw.clock.advance(31);
    // Now 61 seconds after the twenty openings, the window starts 2 seconds after them and there
    // is room again.
    expect((await open(doors[1] as number)).envelope.succeed).toBe(true);
    const outcomes = (await records()).map((r) => r.outcome);
    // Two refusals from the simultaneous openings and one from the attempt after 30 seconds.
    expect(outcomes.filter((o) => o === 'limited')).toHaveLength(3);
  });

  it.each([
    ['a door that refuses', '故障演示门', '门禁设备离线，开门失败', 'failed'],
    ['a door that does not answer in time', '无应答演示门', '门禁无响应，开门失败，请稍后再试', 'timeout'],
  ])('tells of %s and records it', async (_case, name, errMsg, outcome) => {
    // Measured in real time, since gw.clock does not drive the door time-out. The silent door is
    // given up after 400 ms, so 2000 leaves room for a slow machine yet catches a call that hangs.
    const started = Date.now();
    // Both cases share error code 1073; only the message and the recorded outcome tell a refusing
    // door from a silent one.
    expect(await errOf(open(await doorId(name)))).toEqual({ errCode: 1073, errMsg });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await records()).toMatchObject([{ succeed: 0, outcome, message: errMsg }]);
  });
});
