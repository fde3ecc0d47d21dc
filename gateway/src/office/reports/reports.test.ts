/*
 * Tests the life of a repair report through the office's operations: dispatching, starting,
 * replying and finishing, then the resident's rating, who is refused, which input is refused, and
 * how the list searches, sorts and filters. The whole file shares one gateway, its database and
 * its clock, and the setup picks one report per community. The first test moves community 1's
 * report to its end, while the later ones count on community 2's report staying dispatched, so the
 * tests depend on their order and on refused calls changing nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/passwords.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import { DEMO_STAFF, data, officeCall, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';

/**
 * The fields these tests read from both the resident's `workflow.detail` and the office's
 * `report.detail`.
 */
type Detail = {
  status: number;
  operationList: { operationType: number; desc: string; memo: string; reply: { content: string } | null }[];
  startProcessAt: number;
  processFinishAt: number;
  handleExpirationDuration: number;
  rate: { levels: number[] } | null;
};

const gw = useGateway({}, { signIn: ['zhang', 'li'] });
let manager: string;
let worker: string;
let manager1: string;
/**
 * Report ids: `c1` is still to be dispatched, `c2` is already dispatched, to someone other than
 * the demo worker.
 */
let waiting: { c1: number; c2: number };
let sun: number;
// The fixtures are set here because they need the running gateway. The extra manager has community
// 1 alone, for the tests of what lies outside a manager's reach.
beforeAll(async () => {
  const db = gw.app.services.db;
  manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  worker = await staffSignIn(gw.app, DEMO_STAFF.worker);
  await createStaff(
    db,
    {
      mobile: '13700000001',
      name: '一区经理',
      passwordHash: await hashPassword('Office2026'),
      role: 'manager',
      projIds: [gw.ids.c1],
    },
    gw.clock.now(),
  );
  manager1 = await staffSignIn(gw.app, '13700000001', 'Office2026');
  // The lowest id with that status, so that the choice is the same on each run; it throws if the
  // demo data has none.
  const first = async (projId: number, status: number) =>
    (
      await db
        .selectFrom('workOrders')
        .select('id')
        .where('projId', '=', projId)
        .where('status', '=', status)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
  waiting = { c1: await first(gw.ids.c1, 1), c2: await first(gw.ids.c2, 2) };
  // Dispatching takes the id of an employee record, not of a staff account; the two are matched
  // here by mobile number.
  sun = (
    await db
      .selectFrom('employees')
      .select('id')
      .where('mobile', '=', DEMO_STAFF.worker)
      .executeTakeFirstOrThrow()
  ).id;
});

describe('a report from dispatch to the resident’s rating', () => {
  it('moves as the resident’s detail screen expects, each step with its record and audit row', async () => {
    const id = waiting.c1;
    // The ids the worker sees in the list, read anew on each call. Before the dispatch the report
    // must be missing here and its detail refused; afterwards it must appear.
    const mine = async () =>
      (await officeData<{ list: { id: number }[] }>(gw.app, 'report.list', {}, worker)).list.map((r) => r.id);
    expect(await mine()).not.toContain(id);
    expect((await officeCall(gw.app, 'report.detail', { id }, worker)).envelope.err.errCode).toBe(1003);

    await officeData(gw.app, 'report.dispatch', { id, employeeId: sun, memo: '优先处理' }, manager);
    expect(await mine()).toContain(id);
    await officeData(gw.app, 'report.start', { id, hours: 4 }, worker);
    await officeData(gw.app, 'report.reply', { id, content: '明早九点上门' }, worker);
    // Puts exactly one hour between start and finish, which the difference of the two times below
    // relies on.
    gw.clock.advance(3600);
    await officeData(gw.app, 'report.finish', { id, memo: '已更换阀门' }, worker);

    // Read as the resident who made the report, since the office's steps have to show up on that
    // side too.
    const detail = await data<Detail>(gw.app, 'workflow.detail', { id }, gw.cookies.zhang);
    expect(detail.status).toBe(5);
    expect(detail.handleExpirationDuration).toBe(4 * 3600);
    expect(detail.processFinishAt - detail.startProcessAt).toBe(3600);
    // The last four records, because the report may already have earlier ones from before the
    // dispatch.
    expect(detail.operationList.slice(-4)).toMatchObject([
      { operationType: 3, desc: '分派给 孙师傅', memo: '优先处理' },
      { operationType: 4, desc: '开始处理，预计4小时内完成' },
      { operationType: 14, desc: '物业回复', reply: { content: '明早九点上门' } },
      { operationType: 8, desc: '处理完成', memo: '已更换阀门' },
    ]);

    await data(gw.app, 'workflow.rate', { id, levels: [4, 5], content: '很及时' }, gw.cookies.zhang);
    const office = await officeData<Detail>(gw.app, 'report.detail', { id }, manager);
    expect(office).toMatchObject({ status: 6, rate: { levels: [4, 5] } });
    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['action', 'staffName'])
      .where('targetType', '=', 'workOrder')
      .where('targetId', '=', id)
      .orderBy('id')
      .execute();
    // One row per office step, in order and under the name of whoever took it. The resident's
    // rating adds none, as it is not an act of the staff.
    expect(audit).toEqual([
      { action: 'report.dispatch', staffName: '周主管' },
      { action: 'report.start', staffName: '孙师傅' },
      { action: 'report.reply', staffName: '孙师傅' },
      { action: 'report.finish', staffName: '孙师傅' },
    ]);
  });
});

describe('who may move which report', () => {
  // Cookies and bodies are wrapped in functions because this table is built before `beforeAll` has
  // run; read directly, the variables would still be undefined.
  it.each([
    [
      'a worker, on a report dispatched to another',
      () => worker,
      'report.start',
      () => ({ id: waiting.c2, hours: 2 }),
    ],
    ['a worker, dispatching', () => worker, 'report.dispatch', () => ({ id: waiting.c2, employeeId: sun })],
    ['a worker, closing', () => worker, 'report.close', () => ({ id: waiting.c2 })],
    [
      'a manager of community 1, on community 2',
      () => manager1,
      'report.reply',
      () => ({ id: waiting.c2, content: 'x' }),
    ],
    [
      'a manager of community 1, reading community 2',
      () => manager1,
      'report.detail',
      () => ({ id: waiting.c2 }),
    ],
    ['a resident', () => gw.cookies.li, 'report.detail', () => ({ id: waiting.c2 })],
  ])('%s is refused', async (_who, cookie, name, body) => {
    const { envelope } = await officeCall(gw.app, name, body(), cookie());
    // 1003 refuses a signed-in staff member without the right, 1027 a caller with no staff
    // sign-in, such as the resident.
    expect([1003, 1027]).toContain(envelope.err.errCode);
    expect(envelope.succeed).toBe(false);
  });

  it('lists a manager of community 1 only that community’s reports', async () => {
    const list = await officeData<{ list: { projId: number }[] }>(
      gw.app,
      'report.list',
      { size: 100 },
      manager1,
    );
    // Comparing sets ignores how many reports there are, yet an empty list fails as well.
    expect(new Set(list.list.map((r) => r.projId))).toEqual(new Set([gw.ids.c1]));
  });
});

describe('bad input', () => {
  // The manager may reach these reports, so it is the input or the report's state that is refused.
  // Finishing fails because the report is dispatched but not started, dispatching because the demo
  // worker does not belong to community 2. A bad array entry is named by its position, as in
  // `statuses.0`.
  it.each([
    ['report.start', '参数 hours 的取值不在允许范围内', () => ({ id: waiting.c2, hours: 0 })],
    ['report.reply', '请填写回复内容', () => ({ id: waiting.c2, content: '  ' })],
    ['report.finish', '该报事当前为“已分派”，不能完成', () => ({ id: waiting.c2 })],
    ['report.dispatch', '该员工不属于本小区', () => ({ id: waiting.c2, employeeId: sun })],
    ['report.detail', '报事不存在', () => ({ id: 999999 })],
    ['report.list', '参数 statuses.0 的取值不在允许范围内', () => ({ statuses: [7] })],
  ])('%s answers "%s"', async (name, message, body) => {
    const { envelope } = await officeCall(gw.app, name, body(), manager);
    expect(envelope.err.errMsg).toBe(message);
  });

  it('searches by report number and mobile number, and sorts on the server', async () => {
    type Row = {
      id: number;
      projId: number;
      codeStr: string;
      flowTypeName: string;
      reportorMobile: string;
      createAt: number;
      status: number;
    };
    const list = (body: object) =>
      officeData<{ list: Row[]; total: number }>(gw.app, 'report.list', { size: 100, ...body }, manager);
    const all = await list({});
    const some = all.list[0];
    // Fails here if the list is empty; otherwise the optional chaining below would quietly search
    // for the word `undefined`.
    expect(some).toBeDefined();
    // A part of the number is enough to find the report, and the spaces around it must be ignored.
    const byNumber = await list({ q: ` ${some?.codeStr.slice(-6)} ` });
    expect(byNumber.list.map((r) => r.id)).toContain(some?.id);
    expect(byNumber.list.every((r) => r.codeStr.includes(some?.codeStr.slice(-6) ?? ''))).toBe(true);
    const byMobile = await list({ q: '13800000001' });
    expect(byMobile.total).toBeGreaterThan(0);
    // Fewer than without a search, which shows that the number really narrowed the list.
    expect(byMobile.total).toBeLessThan(all.total);
    // A percent sign is searched for as a character; taken as a LIKE wildcard it would match the
    // whole list.
    expect((await list({ q: '%' })).total).toBe(0);
    const oldest = await list({ sort: { field: 'createdAt', order: 'asc' } });
    const times = oldest.list.map((r) => r.createAt);
    // With a single distinct time, the order checked next would hold whatever the server did.
    expect(new Set(times).size).toBeGreaterThan(1);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const byStatus = await list({ sort: { field: 'status', order: 'desc' } });
    const statuses = byStatus.list.map((r) => r.status);
    expect(statuses).toEqual([...statuses].sort((a, b) => b - a));
    const categories = await officeData<{ id: number; name: string }[]>(
      gw.app,
      'report.categories',
      { projId: gw.ids.c2 },
      manager,
    );
    const used = all.list.find((r) => r.projId === gw.ids.c2)?.flowTypeName;
    // Compared by the ending, since a category's name may have more text in front than the type
    // name shown on a report.
    const category = categories.find((c) => used !== undefined && c.name.endsWith(used));
    expect(category).toBeDefined();
    const ofCategory = await list({ projId: gw.ids.c2, flowTypeId: category?.id });
    // Needed because `every` is true for an empty list, so the check after it would prove nothing.
    expect(ofCategory.total).toBeGreaterThan(0);
    expect(ofCategory.list.every((r) => category?.name.endsWith(r.flowTypeName))).toBe(true);
    // Sorting takes a fixed set of fields; another one, even if it is a column's name, is refused
    // as bad input.
    const bad = await officeCall(
      gw.app,
      'report.list',
      { sort: { field: 'descContent', order: 'asc' } },
      manager,
    );
    expect(bad.envelope.err.errCode).toBe(1001);
  });

  it('filters overdue reports', async () => {
    // Lets the deadlines of open reports run out. The clock is shared and stays 30 days ahead, so
    // the manager signs in again rather than rely on the old cookie, and a test added after this
    // one would run at the later time.
    gw.clock.advance(30 * 86400);
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    const overdue = await officeData<{ list: { isOverdue: boolean }[]; total: number }>(
      gw.app,
      'report.list',
      { projId: gw.ids.c2, overdue: true },
      manager,
    );
    expect(overdue.total).toBeGreaterThan(0);
    expect(overdue.list.every((r) => r.isOverdue)).toBe(true);
  });
});
