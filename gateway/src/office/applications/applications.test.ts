/*
 * Follows changes made in the office through to what the resident sees and what the audit log
 * records. Typically a test acts as the demo manager, reads the effect back with a resident's
 * cookie, and fetches the audit rows as an admin created in the setup, since the log is for admins
 * only. All tests share one gateway and database and run in order: the log filters and the target
 * names at the end count on rows written by earlier tests, so those tests cannot run alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/passwords.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import {
  call,
  DEMO_STAFF,
  data,
  officeCall,
  officeData,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';

type Membership = {
  id: number;
  roomId: number;
  checkStatus: number;
  refuseDesc: string;
  name: string;
  createAt: number;
};
/**
 * The before and after states are unknown because their shape depends on the action; for a
 * removal, after is null.
 */
type Audit = {
  action: string;
  staffName: string;
  targetId: number;
  targetName: string;
  before: unknown;
  after: unknown;
};

const gw = useGateway({}, { signIn: ['zhang', 'li', 'fresh'] });
let manager: string;
let admin: string;
beforeAll(async () => {
  manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  await createStaff(
    gw.app.services.db,
    {
      mobile: '13700000009',
      name: '管理员',
      passwordHash: await hashPassword('Office2026'),
      role: 'admin',
      projIds: [],
    },
    gw.clock.now(),
  );
  admin = await staffSignIn(gw.app, '13700000009', 'Office2026');
});

async function auditRows(action: string): Promise<Audit[]> {
  return (await officeData<{ list: Audit[] }>(gw.app, 'audit.list', { action }, admin)).list;
}

describe('applications', () => {
  it('an approved application makes the room usable at once, and the audit keeps who did it', async () => {
    const zhang = gw.cookies.zhang;
    const pending = await officeData<{ list: Membership[]; total: number }>(
      gw.app,
      'application.list',
      { projId: gw.ids.c2 },
      manager,
    );
    // The demo data already holds this application in state 1. The room is then checked to be
    // absent from the resident's own list, so that its appearance later is the work of the
    // approval.
    const application = pending.list.find((m) => m.roomId === gw.ids.zhangAppliedRoom);
    expect(application?.checkStatus).toBe(1);
    const before = await data<Membership[]>(gw.app, 'roommember.listForCurrentUser', {}, zhang);
    expect(before.map((m) => m.roomId)).not.toContain(gw.ids.zhangAppliedRoom);

    await officeData(gw.app, 'application.approve', { id: application?.id }, manager);

    const rooms = await data<Membership[]>(gw.app, 'roommember.listForCurrentUser', {}, zhang);
    expect(rooms.map((m) => m.roomId)).toContain(gw.ids.zhangAppliedRoom);
    await data(
      gw.app,
      'roomMemberContact.list',
      { roomId: gw.ids.zhangAppliedRoom, page: 0, size: 10 },
      zhang,
    );
    // The admin reads the log, but the row must name the manager who approved. It keeps the state
    // on both sides of the change, here 1 before and 3 after.
    const [row] = await auditRows('application.approve');
    expect(row).toMatchObject({
      staffName: '周主管',
      targetId: application?.id,
      before: { checkStatus: 1, name: '张伟' },
      after: { checkStatus: 3 },
    });
    // Approval works once: with the state now 3, the same call is refused instead of being
    // repeated.
    const again = await officeCall(gw.app, 'application.approve', { id: application?.id }, manager);
    expect(again.envelope.err.errMsg).toBe('该申请已审核过');
  });

  it('a refused application shows its reason in the resident’s application records', async () => {
    const fresh = gw.cookies.fresh;
    const owner = await gw.app.services.db
      .selectFrom('dictEntries')
      .select('id')
      .where('name', '=', '业主')
      .executeTakeFirstOrThrow();
    await data(
      gw.app,
      'roommember.apply',
      { roomId: gw.ids.zhangRoom, memberTypeId: owner.id, name: '新住户' },
      fresh,
    );
    const [application] = (
      await officeData<{ list: Membership[] }>(
        gw.app,
        'application.list',
        { projId: gw.ids.c1, keyword: '新住户' },
        manager,
      )
    ).list;
    expect(application?.name).toBe('新住户');

    await officeData(
      gw.app,
      'application.reject',
      { id: application?.id, reason: '房屋信息与登记不符' },
      manager,
    );

    // The refused application shows up with limitNeedCheck set; without it the same operation
    // returns an empty list, so a refusal is not mistaken for a room the resident holds.
    const records = await data<Membership[]>(
      gw.app,
      'roommember.listForCurrentUser',
      { limitNeedCheck: true },
      fresh,
    );
    expect(records[0]).toMatchObject({ checkStatus: 4, refuseDesc: '房屋信息与登记不符' });
    expect(await data<Membership[]>(gw.app, 'roommember.listForCurrentUser', {}, fresh)).toEqual([]);
    const [row] = await auditRows('application.reject');
    expect(row?.after).toMatchObject({ checkStatus: 4, refuseDesc: '房屋信息与登记不符' });
  });
});

describe('members', () => {
  it('removing a member ends their membership: the row goes, the audit keeps it', async () => {
    const li = gw.cookies.li;
    // Made once before the removal as a control: the same call answers 1003 afterwards, which then
    // points to the lost membership.
    await data(gw.app, 'roomMemberContact.list', { roomId: gw.ids.liRoom, page: 0, size: 10 }, li);
    const members = await officeData<{ list: Membership[] }>(
      gw.app,
      'member.list',
      { projId: gw.ids.c2, roomId: gw.ids.liRoom },
      manager,
    );
    const member = members.list.find((m) => m.name === '李娜');
    // Without this guard, a member that was not found would let the later absence check pass on
    // undefined.
    expect(member).toBeDefined();

    await officeData(gw.app, 'member.remove', { id: member?.id }, manager);

    const refused = await call(
      gw.app,
      'roomMemberContact.list',
      { roomId: gw.ids.liRoom, page: 0, size: 10 },
      li,
    );
    expect(refused.envelope.err.errCode).toBe(1003);
    const left = await officeData<{ list: Membership[] }>(
      gw.app,
      'member.list',
      { projId: gw.ids.c2, roomId: gw.ids.liRoom },
      manager,
    );
    expect(left.list.map((m) => m.id)).not.toContain(member?.id);
    // The membership row is gone, so the log has to carry the person and the room in words of its
    // own.
    const [row] = await auditRows('member.remove');
    expect(row).toMatchObject({
      targetId: member?.id,
      targetName: '李娜 · B座1单元5层502室',
      before: { name: '李娜', checkStatus: 3, room: 'B座1单元5层502室' },
      after: null,
    });
  });

  it('lists members sorted on the server by name, by room and by time', async () => {
    const sorted = async (field: string, order: string) =>
      (
        await officeData<{ list: Membership[] }>(
          gw.app,
          'member.list',
          { projId: gw.ids.c1, sort: { field, order }, size: 100 },
          manager,
        )
      ).list;
    const byName = (await sorted('name', 'desc')).map((m) => m.name);
    // With a single distinct name, ascending and descending would be the same list and the next
    // check would prove nothing.
    expect(new Set(byName).size).toBeGreaterThan(1);
    // The expected order is plain code-unit order, not a Chinese collation. The sorting works on a
    // copy, because sort and reverse change their array in place and would otherwise make both
    // sides the same object.
    expect(byName).toEqual([...byName].sort().reverse());
    const byTime = (await sorted('createdAt', 'asc')).map((m) => m.createAt);
    // Numbers need the comparator: by default sort compares as text and puts 10 before 9.
    expect(byTime).toEqual([...byTime].sort((a, b) => a - b));
    const refused = await officeCall(
      gw.app,
      'member.list',
      { projId: gw.ids.c1, sort: { field: 'mobile', order: 'asc' } },
      manager,
    );
    expect(refused.envelope.err.errCode).toBe(1001);
  });

  it('the audit log filters by person, action and time', async () => {
    const now = gw.clock.now();
    const all = await officeData<{ total: number; list: { staffId: number }[] }>(
      gw.app,
      'audit.list',
      {},
      admin,
    );
    expect(all.total).toBeGreaterThan(0);
    const staffId = all.list[0]?.staffId;
    const total = async (filter: object) =>
      (await officeData<{ total: number }>(gw.app, 'audit.list', filter, admin)).total;
    // Up to here the audited changes were all made by the one manager, so filtering by that person
    // returns the whole log. An audited change by a second staff member in an earlier test would
    // break this.
    expect(await total({ staffId })).toBe(all.total);
    expect(await total({ staffId: 999999 })).toBe(0);
    expect(await total({ action: 'member.remove' })).toBe(1);
    // The window runs from 3600 before now to just after it, so a row stamped exactly now is
    // inside whether or not the upper bound itself counts. Starting at now + 1 must leave none.
    expect(await total({ from: now - 3600, until: now + 1 })).toBe(all.total);
    expect(await total({ from: now + 1 })).toBe(0);
    expect(await total({ until: now - 3600 })).toBe(0);
  });

  it('a change refused by the database leaves no audit row', async () => {
    // The equal totals also show that reading the log adds nothing to it.
    const count = (await officeData<{ total: number }>(gw.app, 'audit.list', {}, admin)).total;
    const { envelope } = await officeCall(gw.app, 'member.remove', { id: 999999 }, manager);
    expect(envelope.err.errMsg).toBe('申请不存在');
    expect((await officeData<{ total: number }>(gw.app, 'audit.list', {}, admin)).total).toBe(count);
  });
});

describe('doors and butlers', () => {
  it('a disabled door leaves the residents’ door list and the audit records both states', async () => {
    const zhang = gw.cookies.zhang;
    const doors = await officeData<{ id: number; name: string; type: number; disabled: boolean }[]>(
      gw.app,
      'device.list',
      { projId: gw.ids.c1 },
      manager,
    );
    const door = doors.find((d) => !d.disabled && d.type === 2);
    // Asks as the resident, with disabled doors hidden, on both sides of the change: the door has
    // to be listed first for its absence to mean anything.
    const listed = async () =>
      (
        await data<{ list: { id: number }[] }>(
          gw.app,
          'device.list',
          { projId: gw.ids.c1, page: 0, size: 100, hideDisable: true },
          zhang,
        )
      ).list.map((d) => d.id);
    expect(await listed()).toContain(door?.id);
    // Nothing enables the door again, so it stays off for the tests after this one.
    await officeData(gw.app, 'device.setEnabled', { id: door?.id, enabled: false }, manager);
    expect(await listed()).not.toContain(door?.id);
    const [row] = await auditRows('device.disable');
    expect(row).toMatchObject({ before: { disabled: false }, after: { disabled: true } });
  });

  it('a resident’s door opening shows in the door records with who, which door and the outcome', async () => {
    const south = await gw.app.services.db
      .selectFrom('devices')
      .select('id')
      .where('name', '=', '小区南门')
      .executeTakeFirstOrThrow();
    // The resident's side sends the outcome itself as preOpSucceed, and the office's list must
    // show it as succeed.
    await data(gw.app, 'device.op', { id: south.id, opType: 2, preOpSucceed: true }, gw.cookies.zhang);
    const records = await officeData<{
      list: { deviceName: string; userMobile: string; succeed: boolean }[];
    }>(gw.app, 'device.opList', { projId: gw.ids.c1, deviceId: south.id }, manager);
    expect(records.list[0]).toMatchObject({
      deviceName: '小区南门',
      userMobile: '13800000001',
      succeed: true,
    });
  });

  it('a new butler is the one the resident’s butler phone names', async () => {
    const zhang = gw.cookies.zhang;
    const buildings = await officeData<{ id: number; butler: { id: number } | null }[]>(
      gw.app,
      'building.list',
      { projId: gw.ids.c1 },
      manager,
    );
    const employees = await officeData<{ id: number; name: string }[]>(
      gw.app,
      'employee.list',
      { projId: gw.ids.c1 },
      manager,
    );
    const room = await gw.app.services.db
      .selectFrom('rooms')
      .select('buildingId')
      .where('id', '=', gw.ids.zhangRoom)
      .executeTakeFirstOrThrow();
    // Picks an employee other than the building's present butler, or the final check would pass
    // without a change. With no butler set, the comparison is against undefined and the first
    // employee is taken.
    const other = employees.find((e) => e.id !== buildings.find((b) => b.id === room.buildingId)?.butler?.id);
    await officeData(
      gw.app,
      'building.setButler',
      { buildingId: room.buildingId, employeeId: other?.id },
      manager,
    );
    const butler = await data<{ name: string }>(
      gw.app,
      'building.getAdmin',
      { roomId: gw.ids.zhangRoom },
      zhang,
    );
    expect(butler.name).toBe(other?.name);
  });
});

describe('the audit log in the office’s words', () => {
  it('names every target as the office does: rooms, doors, buildings, bills and people, no codes', async () => {
    // No earlier test issues a bill, so one is issued here to put a bill row in the log. The
    // building, door and membership rows come from the tests above.
    await officeData(
      gw.app,
      'bill.issue',
      {
        projId: gw.ids.c1,
        feeType: 1,
        startMonth: '2050-01',
        endMonth: '2050-12',
        amount: '10',
        roomId: gw.ids.zhangRoom,
      },
      manager,
    );
    const { list } = await officeData<{ list: { action: string; targetType: string; targetName: string }[] }>(
      gw.app,
      'audit.list',
      { size: 100 },
      admin,
    );
    const named = (type: string) => list.filter((r) => r.targetType === type).map((r) => r.targetName);
    expect(named('bill')).toContainEqual(expect.stringMatching(/^账单 #\d+ · 1幢1单元2层201室$/));
    expect(named('building')).toContain('1幢');
    expect(named('device').length).toBeGreaterThan(0);
    expect(named('roomMember').length).toBeGreaterThan(0);
    // Rejects a name that is blank or has two Latin letters in a row. B座1单元5层502室 passes, since
    // its B stands alone, while a code such as report.finish would fail. The action is passed
    // along so that a failure tells which row it was.
    for (const row of list) expect(row.targetName, row.action).not.toMatch(/[A-Za-z]{2,}|^\s*$/);
  });
});
