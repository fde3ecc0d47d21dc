/*
 * Checks, across the resident operations, who gets an answer and who is refused. Three of the test
 * tables are built from the operations list itself, so a new operation is covered for missing
 * sessions, ill-typed input and control characters without being added by hand. The matrix of
 * foreign ids is written by hand, and a test compares it with the list to find operations without
 * a row. The setup hook gathers ids that belong to the signed-in resident and ids that do not, and
 * the later tests use them through shared variables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, data, useGateway, type DemoIds } from '../test/helpers.ts';
import { markPaidAtOffice } from '../repos/billsOffice.ts';
import { operations } from './index.ts';

/**
 * The second resident signs in only so that the setup can create a pass that is not the first
 * one's.
 */
const gw = useGateway({}, { signIn: ['zhang', 'li'] });
/**
 * Filled by the hook below, after the test tables have been built. For that reason the matrix
 * holds functions that take the ids and not finished bodies.
 */
let ids: DemoIds & {
  ownNotice: number;
  foreignNotice: number;
  ownDoor: number;
  foreignDoor: number;
  ownBill: number;
  ownPaidBill: number;
  foreignBill: number;
  repair: number;
  ownReceipt: number;
  foreignReceipt: number;
  ownReport: number;
  foreignReport: number;
  ownMessage: number;
  foreignMessage: number;
  ownPass: number;
  foreignPass: number;
};
let zhang: string;
beforeAll(async () => {
  const base = gw.ids;
  // This lookup and those below throw when the demo data has no such row, so a gap in the data
  // stops the setup and does not let a test pass on an undefined id.
  const notice = async (projId: number) =>
    (
      await gw.app.services.db
        .selectFrom('notices')
        .select('id')
        .where('projId', '=', projId)
        .where('isPublished', '=', 1)
        .executeTakeFirstOrThrow()
    ).id;
  const bill = async (roomId: number, payStatus: number) =>
    (
      await gw.app.services.db
        .selectFrom('bills')
        .select('id')
        .where('roomId', '=', roomId)
        .where('payStatus', '=', payStatus)
        .where('publishStatus', '=', 2)
        .executeTakeFirstOrThrow()
    ).id;
  const db = gw.app.services.db;
  // It filters by community and status, not by reporter. That the report found in community 1
  // belongs to the signed-in resident rests on the demo data.
  const reportIn = async (projId: number, status: number) =>
    (
      await db
        .selectFrom('workOrders')
        .select('id')
        .where('projId', '=', projId)
        .where('status', '=', status)
        .executeTakeFirstOrThrow()
    ).id;
  const repair = await db
    .selectFrom('dictEntries')
    .select('id')
    .where('projId', '=', base.c1)
    .where('name', '=', '报修')
    .executeTakeFirstOrThrow();
  // Messages are found through the mobile number of their user, as the gateway's demo ids are not
  // used for users here.
  const messageOf = async (mobile: string) =>
    (
      await db
        .selectFrom('messages')
        .innerJoin('users', 'users.id', 'messages.userId')
        .select('messages.id')
        .where('users.mobile', '=', mobile)
        .executeTakeFirstOrThrow()
    ).id;
  // Disabled doors are left out because the own door must really open in the device.op row, and
  // ordering by sort makes the choice repeatable.
  const networkDoor = async (projId: number) =>
    (
      await gw.app.services.db
        .selectFrom('devices')
        .select('id')
        .where('projId', '=', projId)
        .where('type', '=', 1)
        .where('disabled', '=', 0)
        .orderBy('sort')
        .executeTakeFirstOrThrow()
    ).id;
  // Passes are made through the real operation, each with the cookie of the resident whose room it
  // is for, because the room must be the caller's own.
  const pass = async (roomId: number, cookie: string) =>
    (
      await data<{ id: number }>(
        gw.app,
        'visitorPass.create',
        { roomId, guestName: '访客', startsAt: gw.clock.now(), endsAt: gw.clock.now() + 3600 },
        cookie,
      )
    ).id;
  // The receipt ids start as 0 and are set at the end of the hook, since the second resident's
  // receipt comes from the payment made there.
  ids = {
    ...base,
    ownNotice: await notice(base.c1),
    foreignNotice: await notice(base.c2),
    ownBill: await bill(base.zhangRoom, 0),
    ownPaidBill: await bill(base.zhangRoom, 2),
    foreignBill: await bill(base.liRoom, 0),
    repair: repair.id,
    ownReceipt: 0,
    foreignReceipt: 0,
    ownReport: await reportIn(base.c1, 5),
    foreignReport: await reportIn(base.c2, 2),
    ownDoor: await networkDoor(base.c1),
    foreignDoor: await networkDoor(base.c2),
    ownMessage: await messageOf('13800000001'),
    foreignMessage: await messageOf('13800000002'),
    ownPass: await pass(base.zhangRoom, gw.cookies.zhang),
    foreignPass: await pass(base.liRoom, gw.cookies.li),
  };
  zhang = gw.cookies.zhang;
  const receiptOf = async (roomId: number) =>
    (await db.selectFrom('receipts').select('id').where('roomId', '=', roomId).executeTakeFirstOrThrow()).id;
  // The second resident's next-year parking bill, paid at the office: a receipt of another room.
  const liBill = await db
    .selectFrom('bills')
    .selectAll()
    .where('roomId', '=', base.liRoom)
    .where('feeType', '=', 2)
    .orderBy('durationStart', 'desc')
    .executeTakeFirstOrThrow();
  // The payment takes its time from the test clock and the gateway's time zone, not from the
  // machine the tests run on.
  const at = { timeZone: gw.app.services.settings.timeZone, now: gw.clock.now() };
  const office = { staffId: 1, staffName: '周主管', method: 'cash', note: '' };
  // The final argument is a callback that does nothing here. This call must come before the
  // receipt lookups, or the one for the second resident's room could find no row and throw.
  await markPaidAtOffice(db, gw.app.services.dialect, liBill.id, office, at, async () => {});
  ids.ownReceipt = await receiptOf(base.zhangRoom);
  ids.foreignReceipt = await receiptOf(base.liRoom);
});

describe('without a session', () => {
  // Public operations are left out, as they answer without a session.
  it.each(operations.filter((op) => !op.isPublic).map((op) => op.name))('%s answers 1027', async (name) => {
    // The empty body lacks fields that many operations require, yet 1027 is expected and not 1001:
    // the session is checked before the input. The failure is carried in the envelope, so the HTTP
    // status stays 200.
    const { envelope, status } = await call(gw.app, name, {});
    expect(status).toBe(200);
    expect(envelope).toEqual({ succeed: false, data: null, err: { errCode: 1027, errMsg: '请先登录' } });
  });

  // The hottest reads check the session in their own query: a cookie of no session must not pass as an
  // empty answer.
  it.each(operations.filter((op) => !op.isPublic).map((op) => op.name))(
    '%s answers 1027 to a cookie of no session',
    async (name) => {
      const { envelope } = await call(gw.app, name, { projId: ids.c1 }, 'kestrel_session=no-such-session');
      expect(envelope.err).toEqual({ errCode: 1027, errMsg: '请先登录' });
    },
  );
});

// The demo resident holds an approved room in community 1 and only a waiting application in community 2.
type Ids = typeof ids;
/**
 * Each row holds the operation, a label for what is foreign, a body to refuse and a body to
 * accept. The two bodies are otherwise kept alike where possible, so that the refusal can be put
 * down to the id. In the ignoreAuth row both name community 2, and only the type differs: 23 is
 * refused even with the flag, while 7 is answered. The accepted calls really take effect in the
 * shared database, so a row that uses up its record, such as a revocation, affects the rows after
 * it.
 */
const matrix: [string, string, (i: Ids) => object, (i: Ids) => object][] = [
  ['user.detail', 'another community', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  [
    'roomMemberContact.list',
    'another resident’s room',
    (i) => ({ roomId: i.liRoom, page: 0, size: 10 }),
    (i) => ({ roomId: i.zhangRoom, page: 0, size: 10 }),
  ],
  [
    'roomMemberContact.list',
    'a room only applied for',
    (i) => ({ roomId: i.zhangAppliedRoom, page: 0, size: 10 }),
    (i) => ({ roomId: i.zhangRoom, page: 0, size: 10 }),
  ],
  [
    'dict.list',
    'another community',
    (i) => ({ projId: i.c2, typeFilters: [23] }),
    (i) => ({ projId: i.c1, typeFilters: [23] }),
  ],
  [
    'dict.list',
    'another community, private type with ignoreAuth',
    (i) => ({ projId: i.c2, typeFilters: [23], ignoreAuth: true }),
    (i) => ({ projId: i.c2, typeFilters: [7], ignoreAuth: true }),
  ],
  [
    'workflow.listProcessor',
    'another community',
    (i) => ({ projId: i.c2, page: 0, size: 10 }),
    (i) => ({ projId: i.c1, page: 0, size: 10 }),
  ],
  [
    'publishNotify.list',
    'another community',
    (i) => ({ projId: i.c2, hideUnPublish: true }),
    (i) => ({ projId: i.c1, hideUnPublish: true }),
  ],
  [
    'publishNotify.detail',
    'another community’s notice',
    (i) => ({ id: i.foreignNotice }),
    (i) => ({ id: i.ownNotice }),
  ],
  [
    'building.getAdmin',
    'another resident’s room',
    (i) => ({ roomId: i.liRoom }),
    (i) => ({ roomId: i.zhangRoom }),
  ],
  [
    'device.list',
    'another community',
    (i) => ({ projId: i.c2, type: 2, hideDisable: true, size: 10000 }),
    (i) => ({ projId: i.c1, type: 2, hideDisable: true, size: 10000 }),
  ],
  [
    'device.listType',
    'another community',
    (i) => ({ projId: i.c2, isConfiged: true, page: 0, size: 1000 }),
    (i) => ({ projId: i.c1, isConfiged: true, page: 0, size: 1000 }),
  ],
  ['termFee.trade.generalInfo', 'another community', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  [
    'termFee.trade.generalInfo',
    'another resident’s room',
    (i) => ({ projId: i.c1, roomId: i.liRoom }),
    (i) => ({ projId: i.c1, roomId: i.zhangRoom }),
  ],
  [
    'termFee.trade.list',
    'another community',
    (i) => ({ projId: i.c2, page: 0, size: 20 }),
    (i) => ({ projId: i.c1, page: 0, size: 20 }),
  ],
  [
    'termFee.trade.list',
    'a room only applied for',
    (i) => ({ projId: i.c2, roomId: i.zhangAppliedRoom }),
    (i) => ({ projId: i.c1, roomId: i.zhangRoom }),
  ],
  [
    'termFee.trade.startPay',
    'another resident’s bill',
    (i) => ({ id: i.foreignBill, payType: 10 }),
    (i) => ({ id: i.ownBill, payType: 10 }),
  ],
  [
    'termFee.trade.notifyHasPay',
    'another resident’s bill',
    (i) => ({ id: i.foreignBill }),
    (i) => ({ id: i.ownPaidBill }),
  ],
  [
    'termFee.receipt.list',
    'another resident’s room',
    (i) => ({ projId: i.c2, roomId: i.liRoom }),
    (i) => ({ projId: i.c1, roomId: i.zhangRoom }),
  ],
  ['termFee.receipt.list', 'another community', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  [
    'termFee.receipt.detail',
    'another resident’s receipt',
    (i) => ({ id: i.foreignReceipt }),
    (i) => ({ id: i.ownReceipt }),
  ],
  [
    'device.op',
    'another community’s door',
    (i) => ({ id: i.foreignDoor, opType: 2, preOpSucceed: true }),
    (i) => ({ id: i.ownDoor, opType: 2, preOpSucceed: true }),
  ],
  [
    'device.list',
    'a community that does not exist',
    () => ({ projId: 999999, type: 1 }),
    (i) => ({ projId: i.c1, type: 1 }),
  ],
  ['workflow.add', 'another community', (i) => reportBody(i, { projId: i.c2 }), (i) => reportBody(i, {})],
  [
    'workflow.add',
    'another resident’s room as the place',
    (i) => reportBody(i, { chargor: { type: 2, placeId: i.liRoom, name: '李娜', mobile: '13800000002' } }),
    (i) => reportBody(i, { chargor: { type: 2, placeId: i.zhangRoom, name: '张伟', mobile: '13800000001' } }),
  ],
  [
    'workflow.add',
    'a room only applied for as the reporter’s room',
    (i) => reportBody(i, { reportor: { type: 2, placeId: i.zhangAppliedRoom } }),
    (i) => reportBody(i, {}),
  ],
  [
    'workflow.list',
    'another community',
    (i) => ({ projId: i.c2, filterType: 6, page: 0, size: 10 }),
    (i) => ({ projId: i.c1, filterType: 6, page: 0, size: 10 }),
  ],
  [
    'workflow.detail',
    'another resident’s report',
    (i) => ({ id: i.foreignReport }),
    (i) => ({ id: i.ownReport }),
  ],
  [
    'workflow.rate',
    'another resident’s report',
    (i) => ({ id: i.foreignReport, levels: [5, 5], content: '' }),
    (i) => ({ id: i.ownReport, levels: [5, 5], content: '' }),
  ],
  [
    'message.read',
    'another resident’s message',
    (i) => ({ id: i.foreignMessage }),
    (i) => ({ id: i.ownMessage }),
  ],
  [
    'visitorPass.doorList',
    'another resident’s room',
    (i) => ({ roomId: i.liRoom }),
    (i) => ({ roomId: i.zhangRoom }),
  ],
  [
    'visitorPass.create',
    'another resident’s room',
    (i) => ({ roomId: i.liRoom, guestName: '访客', startsAt: gw.clock.now(), endsAt: gw.clock.now() + 60 }),
    (i) => ({
      roomId: i.zhangRoom,
      guestName: '访客',
      startsAt: gw.clock.now(),
      endsAt: gw.clock.now() + 60,
    }),
  ],
  ['visitorPass.list', 'another community', (i) => ({ projId: i.c2 }), (i) => ({ projId: i.c1 })],
  [
    'visitorPass.revoke',
    'another resident’s pass',
    (i) => ({ id: i.foreignPass }),
    (i) => ({ id: i.ownPass }),
  ],
];

/**
 * Builds a report that is accepted as it stands, then lays the change over it. The merge is
 * shallow: a change with chargor { type: 2, placeId: 8 } replaces the whole { type: 1 } and leaves
 * reportor and the other fields alone.
 */
function reportBody(i: Ids, change: object) {
  return {
    projId: i.c1,
    flowTypeId: i.repair,
    appointmentTime: '',
    resourceList: [{ orderWeight: 0, content: '门口的灯坏了', type: 3 }],
    chargor: { type: 1 },
    reportor: { type: 2, placeId: i.zhangRoom, mobile: '13800000001', name: '张伟' },
    ...change,
  };
}

/**
 * Only the parts of a JSON schema that the generators below read.
 */
type Schema = { type?: string; properties?: Record<string, Schema>; required?: string[] };

/** For each operation with a JSON body: its first field with a value of the wrong type. */
const illTyped = operations
  .filter((op) => op.body && Object.keys((op.body as Schema).properties ?? {}).length > 0)
  .map((op) => {
    const schema = op.body as Schema;
    // A required field is preferred, and the first property serves when none is required. The
    // filter above has dropped operations without properties, so the empty string is never used.
    const field = schema.required?.[0] ?? Object.keys(schema.properties ?? {})[0] ?? '';
    // Gives a plausible value by type: 'a' for a string, true for a boolean and 1 for the rest.
    const valid = (type: string | undefined) => (type === 'string' ? 'a' : type === 'boolean' ? true : 1);
    const body: Record<string, unknown> = Object.fromEntries(
      (schema.required ?? []).map((key) => [key, valid(schema.properties?.[key]?.type)]),
    );
    // Spoils just the chosen field. With id (integer) and content (string) required, { id: 1,
    // content: 'a' } becomes { id: 'x', content: 'a' }; if content came first, it would turn into
    // 12345 instead.
    body[field] = schema.properties?.[field]?.type === 'string' ? 12345 : 'x';
    return [op.name, field, body] as const;
  });

describe('ill-typed input', () => {
  it.each(illTyped)('%s answers 1001 naming %s', async (name, field, body) => {
    const { envelope, status } = await call(gw.app, name, body, zhang);
    expect(status).toBe(200);
    expect(envelope.succeed).toBe(false);
    expect(envelope.err.errCode).toBe(1001);
    // The message must name the field, so that a refusal for some other reason does not count.
    expect(envelope.err.errMsg).toContain(field);
  });
});

/** For each operation with a text field: the field, and a body whose other required fields are valid. */
const withTexts = operations.flatMap((op) => {
  const schema = op.body as Schema | undefined;
  // Looks at top-level fields of type string only; text nested in arrays or objects gives no row.
  // An operation without a body has no texts either, and flatMap then adds nothing for it.
  const texts = Object.entries(schema?.properties ?? {}).filter(([, p]) => p.type === 'string');
  return texts.map(([field]) => {
    const body: Record<string, unknown> = Object.fromEntries(
      (schema?.required ?? []).map((key) => [key, schema?.properties?.[key]?.type === 'string' ? 'a' : 1]),
    );
    // The NUL stands between two letters, so trimming the ends could not remove it before the
    // check. This also overwrites the 'a' set above when the field is itself a required one.
    body[field] = 'a\u0000b';
    return [op.name, field, body] as const;
  });
});

describe('control characters', () => {
  it.each(withTexts)('%s refuses a NUL in %s with 1001', async (name, field, body) => {
    const { envelope } = await call(gw.app, name, body, zhang);
    // The whole error is compared, as 1001 is also the code for ill-typed input and would not show
    // by itself that the NUL was the reason.
    expect(envelope.err).toEqual({ errCode: 1001, errMsg: `参数 ${field} 含有不允许的控制字符` });
  });

  // U+0085 lies above ASCII, so a check of U+0000 to U+001F alone would let it through. The
  // zero-width joiner is a format character and not a control character, and emoji made of several
  // parts need it, so it has to be accepted.
  it.each([
    ['a bell', '张\u0007伟', false],
    ['a C1 control', '张\u0085伟', false],
    ['emoji joined by a zero-width joiner', '👩\u200d💻', true],
  ])('user.update with %s in the name: accepted %s', async (_case, name, isAccepted) => {
    const { envelope } = await call(gw.app, 'user.update', { name }, zhang);
    expect(envelope.succeed).toBe(isAccepted);
    if (!isAccepted) expect(envelope.err.errCode).toBe(1001);
  });
});

/** Open to every signed-in user whatever ids they name: the directory a room application starts from. */
const openToEveryone = ['arch.building.list', 'arch.room.list', 'roommember.apply'];

describe('someone else’s ids', () => {
  it('has a row for every operation that names an id, unless it is open to everyone', () => {
    // An operation names an id when a top-level field is called id or ends in Id, such as roomId.
    // The match is anchored and case-sensitive, so names like paid or ids do not count.
    const namingIds = operations
      .filter((op) => !op.isPublic)
      .filter((op) =>
        Object.keys((op.body as Schema | undefined)?.properties ?? {}).some((k) => /(^id|Id)$/.test(k)),
      )
      .map((op) => op.name);
    const covered = new Set([...matrix.map(([name]) => name), ...openToEveryone]);
    // Guards the next check: if the filter stopped matching anything, the list of uncovered
    // operations would be empty and the test would pass without testing.
    expect(namingIds.length).toBeGreaterThan(openToEveryone.length);
    // Comparing the list itself, and not its length, makes a failure print the operations that
    // still need a row.
    expect(namingIds.filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(matrix)('%s refuses %s, and answers for the own id', async (name, _what, foreign, own) => {
    // The foreign ids are real records, apart from one row with a community that does not exist.
    // That row must get the same kind of refusal, so the answer does not tell a missing community
    // from a foreign one.
    const refused = await call(gw.app, name, foreign(ids), zhang);
    expect(refused.envelope.succeed).toBe(false);
    expect(refused.envelope.data).toBeNull();
    expect(refused.envelope.err.errCode).toBe(1003);
    // The pattern is anchored at both ends and spells out the accepted wordings, so a new refusal
    // text has to be added here before its row can pass.
    expect(refused.envelope.err.errMsg).toMatch(
      /^(您不是该(社区|房间)的认证住户，无权(查看|开门)|这不是您(提交的报事|的消息)，无权查看|这不是您的通行证，无权操作)$/,
    );
    // Without this second call, an operation that refused everybody would pass the test.
    const allowed = await call(gw.app, name, own(ids), zhang);
    expect(allowed.envelope.succeed).toBe(true);
  });
});
