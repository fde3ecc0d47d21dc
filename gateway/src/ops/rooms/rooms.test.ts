/*
 * Calls the room, membership, directory and contact operations of a gateway with demo residents
 * and compares the answers with the demo data. Success cases read the payload through data, while
 * refusals go through call, which keeps the envelope with its error code. Ids come from gw.ids,
 * the directory operations or the database rather than being written into the tests. The
 * application tests follow a resident's path: look up an identity and a room, apply, then read the
 * record back through the list helper.
 */
import { describe, expect, it } from 'vitest';
import type { MembershipRecord } from '@kestrel/contract';
import { call, DEMO, data, sessionCookie, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang', 'li', 'fresh', 'meng'] });

/**
 * With true the answer holds applications in every state, with false only the approved ones, so
 * tests call it both ways to see what each view shows.
 */
const list = (who: keyof typeof DEMO, limitNeedCheck: boolean) =>
  data<MembershipRecord[]>(
    gw.app,
    'roommember.listForCurrentUser',
    { limitNeedCheck },
    gw.cookies[who] ?? '',
  );

/**
 * Looks the identity ids up by name in the dictionary's type 7 entries, since the ids are not
 * fixed here. A name missing from the list gives 0.
 */
async function userRoleIds(): Promise<{ owner: number; disabled: number }> {
  const page = await data<{ list: { id: number; name: string }[] }>(
    gw.app,
    'dict.list',
    { typeFilters: [7], ignoreAuth: true, projId: gw.ids.c2, page: 0, size: 100 },
    gw.cookies.fresh ?? '',
  );
  const id = (name: string) => page.list.find((e) => e.name === name)?.id ?? 0;
  return { owner: id('业主'), disabled: id('访客') };
}

describe('roommember.listForCurrentUser', () => {
  it('lists only approved rooms, nested room -> building -> proj, without limitNeedCheck', async () => {
    const records = await list('zhang', false);
    // The length has to be checked separately: toMatchObject below looks at one record and ignores
    // fields it does not name.
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      checkStatus: 3,
      memberTypeName: '业主',
      room: {
        id: gw.ids.zhangRoom,
        name: '201',
        unit: '1',
        level: '2',
        building: { name: '1', proj: { id: gw.ids.c1, name: '翠湖花园' } },
      },
    });
  });

  it('lists every application with its review fields with limitNeedCheck', async () => {
    const records = await list('li', true);
    // Sorted so that the order of the answer does not matter here. The default sort compares as
    // text, which is right for one-digit codes.
    expect(records.map((r) => r.checkStatus).sort()).toEqual([3, 4]);
    const refused = records.find((r) => r.checkStatus === 4);
    expect(refused).toMatchObject({ refuseDesc: '房屋信息与登记不符，请联系物业', memberTypeName: '家属' });
    expect(typeof refused?.createAt).toBe('number');
  });

  it('shows the demo resident of two communities with both rooms, one in a building without a butler', async () => {
    const approved = await list('meng', false);
    // toEqual compares by position, so this fixes the order of the two rooms as well as their
    // names.
    expect(approved.map((r) => [r.room.building.proj.name, r.room.building.name, r.room.name])).toEqual([
      ['翠湖花园', '3', '301'],
      ['云杉公寓', 'C座', 'C01'],
    ]);
    // Read from the table itself, by the building id of the second record. The query throws if no
    // such building exists, so a null butlerId below belongs to a real row.
    const butler = await gw.app.services.db
      .selectFrom('buildings')
      .select('butlerId')
      .where('id', '=', approved[1]?.room.building.id ?? 0)
      .executeTakeFirstOrThrow();
    expect(butler.butlerId).toBeNull();
    // The same two approved rooms plus one application in state 2, which the first call left out.
    expect((await list('meng', true)).map((r) => r.checkStatus)).toEqual([2, 3, 3]);
  });

  it('answers an empty list for a user without rooms', async () => {
    // An empty list makes the handler check the session separately, so both calls also show that a
    // valid session without rows is answered with [] and not refused.
    expect(await list('fresh', false)).toEqual([]);
    expect(await list('fresh', true)).toEqual([]);
  });
});

describe('roommember.apply', () => {
  it('creates a waiting application that the records list shows first', async () => {
    const { owner } = await userRoleIds();
    const buildings = await data<{ id: number; name: string }[]>(
      gw.app,
      'arch.building.list',
      { projId: gw.ids.c2 },
      gw.cookies.fresh ?? '',
    );
    // The room is found as an applicant would find it, from the community to its first building to
    // that building's first room.
    const rooms = await data<{ id: number }[]>(
      gw.app,
      'arch.room.list',
      { buildingId: buildings[0]?.id, page: 0, size: 1000 },
      gw.cookies.fresh ?? '',
    );
    const roomId = rooms[0]?.id;
    await data(
      gw.app,
      'roommember.apply',
      { memberTypeId: owner, roomId, name: '王芳', memo: '' },
      gw.cookies.fresh ?? '',
    );
    const records = await list('fresh', true);
    expect(records[0]).toMatchObject({
      checkStatus: 1,
      name: '王芳',
      memberTypeName: '业主',
      room: { id: roomId },
    });
    // State 1 is not approved, so the new application must stay out of the list of usable rooms.
    expect(await list('fresh', false)).toEqual([]);

    // Repeats the application without the optional memo. A duplicate is judged by user and room
    // alone, so the different body changes nothing.
    const again = await call(
      gw.app,
      'roommember.apply',
      { memberTypeId: owner, roomId, name: '王芳' },
      gw.cookies.fresh,
    );
    expect(again.envelope.err.errCode).toBe(1040);
  });

  it('takes one of many simultaneous applications for a room and refuses the others clearly', async () => {
    const { owner } = await userRoleIds();
    const mobile = '13800000099';
    await call(gw.app, 'user.login.requestSMSCode', { mobile });
    // The last code sent belongs to this number only because the request just before has finished
    // and nothing else asks for one meanwhile.
    const code = gw.sentCodes.at(-1)?.code;
    const cookie = sessionCookie((await call(gw.app, 'user.login', { mobile, smsCode: code })).cookies);
    const body = { memberTypeId: owner, roomId: gw.ids.liRoom, name: '王芳' };
    // None of the 40 calls waits for another, so several can pass the handler's check for an open
    // application before the first row is saved. The refusal after the failed save is then what
    // keeps it to one.
    const results = await Promise.all(
      Array.from({ length: 40 }, () => call(gw.app, 'roommember.apply', body, cookie)),
    );
    expect(results.filter((r) => r.envelope.succeed)).toHaveLength(1);
    // The 39 refusals must collapse to a single entry, whether they came from the early check or
    // from the save. They are serialized first because a Set compares objects by identity.
    expect(
      new Set(results.filter((r) => !r.envelope.succeed).map((r) => JSON.stringify(r.envelope.err))),
    ).toEqual(new Set([JSON.stringify({ errCode: 1040, errMsg: '您已提交过该房间的申请，请等待物业审核' })]));
    const records = await data<MembershipRecord[]>(
      gw.app,
      'roommember.listForCurrentUser',
      { limitNeedCheck: true },
      cookie,
    );
    // Reads the rows back, so that a second saved application would show even if its caller had
    // been refused.
    expect(records.map((r) => [r.room.id, r.checkStatus])).toEqual([[gw.ids.liRoom, 1]]);
  });

  it('refuses to apply for a room one already belongs to', async () => {
    const { owner } = await userRoleIds();
    const result = await call(
      gw.app,
      'roommember.apply',
      { memberTypeId: owner, roomId: gw.ids.zhangRoom, name: '张伟' },
      gw.cookies.zhang,
    );
    // The code is the same as for a waiting application; only the text tells an approved resident
    // apart.
    expect(result.envelope.err).toEqual({ errCode: 1040, errMsg: '您已是该房间的认证住户' });
  });

  // Each row spoils one field of an otherwise valid body, so the code can only come from that
  // field.
  it.each([
    ['a disabled identity', 'disabled', 1001],
    ['an entry that is no identity', 'notRole', 1001],
    ['an unknown room', 'noRoom', 1004],
    ['an empty name', 'noName', 1001],
  ])('refuses %s', async (_case, variant, errCode) => {
    const { owner, disabled } = await userRoleIds();
    // A real entry of another type, so the refusal comes from the type comparison and not from a
    // failed lookup.
    const notRole = (
      await gw.app.services.db
        .selectFrom('dictEntries')
        .select('id')
        .where('type', '=', 23)
        .executeTakeFirstOrThrow()
    ).id;
    // The blank name is two spaces: it is not empty as sent and is refused only after trimming.
    const body = {
      memberTypeId: variant === 'disabled' ? disabled : variant === 'notRole' ? notRole : owner,
      roomId: variant === 'noRoom' ? 999999 : gw.ids.liRoom,
      name: variant === 'noName' ? '  ' : '王芳',
    };
    expect((await call(gw.app, 'roommember.apply', body, gw.cookies.fresh)).envelope.err.errCode).toBe(
      errCode,
    );
  });
});

describe('the community directory', () => {
  it('lists communities, their buildings by name or number, and rooms with units and levels', async () => {
    const projects = await data<{ id: number; name: string }[]>(
      gw.app,
      'arch.proj.list',
      {},
      gw.cookies.fresh ?? '',
    );
    expect(projects.map((p) => p.name)).toEqual(['翠湖花园', '云杉公寓']);
    const b1 = await data<{ name: string }[]>(
      gw.app,
      'arch.building.list',
      { projId: gw.ids.c1 },
      gw.cookies.fresh ?? '',
    );
    const b2 = await data<{ name: string }[]>(
      gw.app,
      'arch.building.list',
      { projId: gw.ids.c2 },
      gw.cookies.fresh ?? '',
    );
    expect(b1.map((b) => b.name)).toEqual(['1', '2', '3']);
    expect(b2.map((b) => b.name)).toEqual(['A座', 'B座', 'C座']);
  });

  it('pages the rooms of a building', async () => {
    const [building] = await data<{ id: number }[]>(
      gw.app,
      'arch.building.list',
      { projId: gw.ids.c1 },
      gw.cookies.fresh ?? '',
    );
    const all = await data<{ id: number; unit: string; level: string }[]>(
      gw.app,
      'arch.room.list',
      { buildingId: building?.id, page: 0, size: 1000 },
      gw.cookies.fresh ?? '',
    );
    // All 24 rooms fit in one page of 1000, which makes this list the reference for the smaller
    // page below.
    expect(all).toHaveLength(24);
    const second = await data<{ id: number }[]>(
      gw.app,
      'arch.room.list',
      { buildingId: building?.id, page: 1, size: 10 },
      gw.cookies.fresh ?? '',
    );
    // Pages count from 0, so page 1 of size 10 holds positions 10 to 19. This also needs the same
    // order in both calls.
    expect(second.map((r) => r.id)).toEqual(all.slice(10, 20).map((r) => r.id));
  });
});

describe('roomMemberContact.list', () => {
  it('lists the contacts of the own room with paging', async () => {
    const body = { roomId: gw.ids.zhangRoom, projId: gw.ids.c1, page: 0, size: 1 };
    const page = await data<{ list: { name: string; mobile: string }[]; total: number }>(
      gw.app,
      'roomMemberContact.list',
      body,
      gw.cookies.zhang ?? '',
    );
    // The total counts all contacts of the room, although the page holds one.
    expect(page.total).toBe(2);
    expect(page.list).toEqual([
      expect.objectContaining({ name: '张伟', mobile: DEMO.zhang, memberTypeName: '业主' }),
    ]);
    const next = await data<{ list: { name: string }[] }>(
      gw.app,
      'roomMemberContact.list',
      { ...body, page: 1 },
      gw.cookies.zhang ?? '',
    );
    expect(next.list.map((c) => c.name)).toEqual(['刘洋']);
  });

  it('refuses a community id that is not the room’s', async () => {
    // The caller does belong to the room, so the membership check passes and the mismatched
    // community alone causes the refusal.
    const body = { roomId: gw.ids.zhangRoom, projId: gw.ids.c2, page: 0, size: 10 };
    expect((await call(gw.app, 'roomMemberContact.list', body, gw.cookies.zhang)).envelope.err.errCode).toBe(
      1003,
    );
  });
});
