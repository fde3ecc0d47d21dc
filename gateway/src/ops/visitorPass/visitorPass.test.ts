import { beforeAll, describe, expect, it } from 'vitest';
import type { VisitorPassRecord } from '@kestrel/contract';
import { call, data, PUBLIC_URL, useGateway } from '../../test/helpers.ts';

const gw = useGateway({ VISITOR_PASSES_PER_RESIDENT: '3' }, { signIn: ['zhang', 'li', 'meng'] });
const HOUR = 3600;

let doors: Record<string, number>;
/** A demo door's id by its name. */
function door(name: string): number {
  const id = doors[name];
  if (id === undefined) throw new Error(`no door ${name}`);
  return id;
}
let building2Door: number;

beforeAll(async () => {
  const db = gw.app.services.db;
  const rows = await db
    .selectFrom('devices')
    .select(['id', 'name'])
    .where('projId', '=', gw.ids.c1)
    .execute();
  doors = Object.fromEntries(rows.map((r) => [r.name, r.id]));
  // A network door of another building than the resident's (building 1): not theirs to offer.
  const building2 = await db
    .selectFrom('buildings')
    .select('id')
    .where('projId', '=', gw.ids.c1)
    .where('name', '=', '2')
    .executeTakeFirstOrThrow();
  building2Door = (
    await db
      .insertInto('devices')
      .values({
        projId: gw.ids.c1,
        buildingId: building2.id,
        type: 1,
        name: '2幢大堂门',
        deviceKeyCode: 'LL-1-0201',
        disabled: 0,
        sort: 5,
        createdAt: gw.clock.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await db
    .insertInto('deviceBuildings')
    .values({ deviceId: building2Door, buildingId: building2.id })
    .execute();
});

const passFor = (changes: Record<string, unknown> = {}) => ({
  roomId: gw.ids.zhangRoom,
  guestName: '王小明',
  startsAt: gw.clock.now(),
  endsAt: gw.clock.now() + 4 * HOUR,
  ...changes,
});

async function revokeAll(cookie: string, projId = gw.ids.c1) {
  const page = await data<{ list: VisitorPassRecord[] }>(
    gw.app,
    'visitorPass.list',
    { projId, status: 'live', size: 100 },
    cookie,
  );
  for (const pass of page.list) await data(gw.app, 'visitorPass.revoke', { id: pass.id }, cookie);
}

describe('visitorPass.create', () => {
  it('offers the building’s network doors and the entrances, never another building’s or a disabled one', async () => {
    const offered = await data<{ list: { name: string }[] }>(
      gw.app,
      'visitorPass.doorList',
      { roomId: gw.ids.zhangRoom },
      gw.cookies.zhang,
    );
    expect(offered.list.map((d) => d.name)).toEqual([
      '小区南门',
      '地下车库入口',
      '故障演示门',
      '无应答演示门',
    ]);
  });

  it('makes a pass with a link, a 6-digit code, 4 openings and every offered door by default', async () => {
    const pass = await data<VisitorPassRecord>(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang);
    expect(pass).toMatchObject({
      guestName: '王小明',
      guestMobile: '',
      maxOpenings: 4,
      openingsUsed: 0,
      status: 'active',
      code: expect.stringMatching(/^\d{6}$/),
      link: expect.stringMatching(new RegExp(`^${PUBLIC_URL}/visit/[A-Za-z0-9_-]{32}$`)),
    });
    expect(pass.doors.map((d) => d.name)).toEqual(['小区南门', '地下车库入口', '故障演示门', '无应答演示门']);
    const later = await data<VisitorPassRecord>(
      gw.app,
      'visitorPass.create',
      passFor({
        startsAt: gw.clock.now() + HOUR,
        maxOpenings: 10,
        doorIds: [door('小区南门')],
        guestMobile: '13911112222',
      }),
      gw.cookies.zhang,
    );
    expect(later).toMatchObject({ status: 'pending', maxOpenings: 10, guestMobile: '13911112222' });
    expect(later.doors.map((d) => d.name)).toEqual(['小区南门']);
    expect(later.code).not.toBe(pass.code);
    expect(later.link).not.toBe(pass.link);
    await revokeAll(gw.cookies.zhang);
  });

  it.each([
    ['a window over 24 hours', { endsAt: 'now+25h' }, 1001, '通行时段最长24小时'],
    ['a start past 7 days', { startsAt: 'now+169h', endsAt: 'now+170h' }, 1001, '开始时间须在7天之内'],
    ['a start that has passed', { startsAt: 'now-1h' }, 1001, '开始时间已过，请重新选择'],
    ['11 openings', { maxOpenings: 11 }, 1001, undefined],
    ['a door of another building', { doorIds: ['building2'] }, 1001, '所选门禁不在可邀请范围内'],
    ['a disabled door', { doorIds: ['旧东门'] }, 1001, '所选门禁不在可邀请范围内'],
    ['no door', { doorIds: [] }, 1001, '请至少选择一个门禁'],
    ['no guest name', { guestName: '  ' }, 1001, '请输入访客姓名'],
    ['a wrong mobile', { guestMobile: '12345' }, 1015, '请输入正确的手机号'],
    ['another resident’s room', { roomId: 'liRoom' }, 1003, undefined],
  ])('refuses %s', async (_case, raw, errCode, errMsg) => {
    const now = gw.clock.now();
    const changes: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === 'string' && value.startsWith('now')) {
        const hours = Number(value.slice(3, -1));
        changes[key] = now + hours * HOUR;
      } else if (key === 'doorIds') {
        changes[key] = (value as string[]).map((name) => (name === 'building2' ? building2Door : door(name)));
      } else if (value === 'liRoom') changes[key] = gw.ids.liRoom;
      else changes[key] = value;
    }
    const { envelope } = await call(gw.app, 'visitorPass.create', passFor(changes), gw.cookies.zhang);
    expect(envelope.succeed).toBe(false);
    expect(envelope.err.errCode).toBe(errCode);
    if (errMsg) expect(envelope.err.errMsg).toBe(errMsg);
  });

  it('holds a resident to the live passes of the setting; a revoked one frees a place', async () => {
    const made: VisitorPassRecord[] = [];
    for (let i = 0; i < 3; i++) {
      made.push(await data<VisitorPassRecord>(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang));
    }
    const refused = await call(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang);
    expect(refused.envelope.err.errCode).toBe(1101);
    // Another resident's count is their own.
    await data(gw.app, 'visitorPass.create', passFor({ roomId: gw.ids.liRoom }), gw.cookies.li);
    await data(gw.app, 'visitorPass.revoke', { id: made[0]?.id }, gw.cookies.zhang);
    await data(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang);
    expect((await call(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang)).envelope.err.errCode).toBe(
      1101,
    );
    await revokeAll(gw.cookies.zhang);
    await revokeAll(gw.cookies.li, gw.ids.c2);
  });
});

describe('visitorPass.list and visitorPass.revoke', () => {
  it('lists the caller’s own passes by state, newest first', async () => {
    const first = await data<VisitorPassRecord>(
      gw.app,
      'visitorPass.create',
      passFor({ guestName: '甲' }),
      gw.cookies.zhang,
    );
    await data<VisitorPassRecord>(
      gw.app,
      'visitorPass.create',
      passFor({ guestName: '乙', endsAt: gw.clock.now() + HOUR }),
      gw.cookies.zhang,
    );
    await data(gw.app, 'visitorPass.revoke', { id: first.id }, gw.cookies.zhang);
    gw.clock.advance(HOUR);
    const names = async (status?: string) =>
      (
        await data<{ list: VisitorPassRecord[]; total: number }>(
          gw.app,
          'visitorPass.list',
          { projId: gw.ids.c1, status, size: 100 },
          gw.cookies.zhang,
        )
      ).list
        .filter((p) => p.id >= first.id)
        .map((p) => `${p.guestName} ${p.status}`);
    expect(await names()).toEqual(['乙 expired', '甲 revoked']);
    expect(await names('revoked')).toEqual(['甲 revoked']);
    expect(await names('expired')).toEqual(['乙 expired']);
    expect(await names('live')).toEqual([]);
    // Another resident of the same community sees none of them.
    const others = await data<{ list: VisitorPassRecord[] }>(
      gw.app,
      'visitorPass.list',
      { projId: gw.ids.c1, size: 100 },
      gw.cookies.meng,
    );
    expect(others.list.filter((p) => p.id >= first.id)).toEqual([]);
  });

  it('lets no one revoke another resident’s pass', async () => {
    const pass = await data<VisitorPassRecord>(gw.app, 'visitorPass.create', passFor(), gw.cookies.zhang);
    const { envelope } = await call(gw.app, 'visitorPass.revoke', { id: pass.id }, gw.cookies.meng);
    expect(envelope.err.errCode).toBe(1003);
    const kept = await data<{ list: VisitorPassRecord[] }>(
      gw.app,
      'visitorPass.list',
      { projId: gw.ids.c1, status: 'live', size: 100 },
      gw.cookies.zhang,
    );
    expect(kept.list.map((p) => p.id)).toContain(pass.id);
    await revokeAll(gw.cookies.zhang);
  });
});
