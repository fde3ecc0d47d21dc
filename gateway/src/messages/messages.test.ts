/*
 * Performs office actions and a payment against one running gateway, then reads the residents'
 * inboxes to see who gained a message and who did not. A table of cases drives the first half:
 * each notes the highest message id, acts, and compares five inboxes with the residents to be
 * told. The tests share one database and run in order, and later ones look for the refusal, bill
 * and notice messages the cases left behind. The rest covers read marks, paging, the need for a
 * session, and pruning by age.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords.ts';
import { recordPayment } from '../pay/settle.ts';
import { CHECK_STATUS } from '../repos/memberships.ts';
import { pruneMessages } from '../repos/messages.ts';
import {
  call,
  DEMO_PASSWORD,
  DEMO_STAFF,
  data,
  officeData,
  signIn,
  staffSignIn,
  useGateway,
} from '../test/helpers.ts';
import { MESSAGE_TYPE, tellResidents } from './tell.ts';

type Message = {
  id: number;
  type: string;
  title: string;
  text: string;
  isRead: boolean;
  projId: number;
  targetType: string;
  targetId: number;
  feeType: number | null;
};
type Resident = 'zhang' | 'li' | 'meng' | 'fresh' | 'family';

const gw = useGateway({}, { signIn: ['zhang', 'li', 'meng', 'fresh'] });
/**
 * Empty until beforeAll fills it, so a cookie may be read only inside a hook or a test, not while
 * the file loads.
 */
const cookies = {} as Record<Resident, string>;
let manager: string;

/** A second approved resident of the first demo resident's room, signed in. */
async function addFamilyMember(): Promise<string> {
  const db = gw.app.services.db;
  const now = gw.clock.now();
  const user = await db
    .insertInto('users')
    .values({
      mobile: '13800000099',
      name: '张小明',
      headPic: '',
      genderType: 0,
      passwordHash: await hashPassword(DEMO_PASSWORD),
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The membership is written already approved, without going through the application calls.
  // Sharing zhangRoom with zhang is what lets the cases tell a message to a room (zhang and
  // family) from one to a person (zhang alone).
  await db
    .insertInto('roomMembers')
    .values({
      roomId: gw.ids.zhangRoom,
      projId: gw.ids.c1,
      userId: user.id,
      memberTypeId: null,
      name: '张小明',
      mobile: '13800000099',
      checkStatus: CHECK_STATUS.SUCCEED,
      refuseDesc: '',
      memo: '',
      createdAt: now,
      checkedAt: now,
    })
    .execute();
  return signIn(gw.app, '13800000099');
}

beforeAll(async () => {
  Object.assign(cookies, gw.cookies, { family: await addFamilyMember() });
  manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
});

/**
 * Returns the first page of up to 100 messages, newest first. Several tests rely on that order
 * when they take the first entry as the latest.
 */
const inbox = async (who: Resident) =>
  (await data<{ list: Message[]; total: number }>(gw.app, 'message.list', { size: 100 }, cookies[who])).list;
const unread = async (who: Resident) =>
  (await data<{ count: number }>(gw.app, 'message.unreadCount', {}, cookies[who])).count;

/**
 * Takes the lowest id when several reports match, so the choice is stable, and throws when none
 * does, which fails the case before it acts.
 */
async function reportOf(userId: number, status: number): Promise<number> {
  const row = await gw.app.services.db
    .selectFrom('workOrders')
    .select('id')
    .where('reportorUserId', '=', userId)
    .where('status', '=', status)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function userIdOf(mobile: string): Promise<number> {
  const row = await gw.app.services.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function membershipOf(mobile: string, status: number): Promise<number> {
  const row = await gw.app.services.db
    .selectFrom('roomMembers')
    .select('id')
    .where('mobile', '=', mobile)
    .where('checkStatus', '=', status)
    .executeTakeFirstOrThrow();
  return row.id;
}

const RESIDENTS: Resident[] = ['zhang', 'li', 'meng', 'fresh', 'family'];

describe('what the office does tells the right residents and no others', () => {
  // told lists the residents who gain exactly one message; everyone else in RESIDENTS must gain
  // none.
  type Case = {
    event: string;
    act: () => Promise<void>;
    told: Resident[];
    expected: Partial<Message> & { type: string; targetType: string };
  };
  const zhangId = () => userIdOf('13800000001');
  // Lookups sit inside act, and zhangId is a function, because it.each needs the finished array
  // while the file loads, before any hook has run. Order matters too: the notice and room bill
  // cases expect family to be told, so the case that removes family comes last.
  const cases: Case[] = [
    {
      event: 'an application approved',
      act: async () =>
        void (await officeData(
          gw.app,
          'application.approve',
          { id: await membershipOf('13800000001', 1) },
          manager,
        )),
      told: ['zhang'],
      expected: {
        type: MESSAGE_TYPE.APPLICATION_APPROVED,
        targetType: 'application',
        title: '入住申请已通过',
      },
    },
    {
      event: 'an application refused, with its reason',
      act: async () =>
        void (await officeData(
          gw.app,
          'application.reject',
          { id: await membershipOf('13800000004', 2), reason: '资料不全' },
          manager,
        )),
      told: ['meng'],
      expected: { type: MESSAGE_TYPE.APPLICATION_REFUSED, targetType: 'application' },
    },
    {
      event: 'a report dispatched',
      act: async () => {
        // The report cases look reports up by status: dispatch takes one in 1, start one in 2,
        // reply and finish one in 3, close one in 4. Each takes the lowest id in that status,
        // which need not be the report the previous case handled.
        const id = await reportOf(await zhangId(), 1);
        const employee = await gw.app.services.db
          .selectFrom('employees')
          .select('id')
          .where('projId', '=', gw.ids.c1)
          .executeTakeFirstOrThrow();
        await officeData(gw.app, 'report.dispatch', { id, employeeId: employee.id }, manager);
      },
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.REPORT_DISPATCHED, targetType: 'report' },
    },
    {
      event: 'a report started',
      act: async () =>
        void (await officeData(
          gw.app,
          'report.start',
          { id: await reportOf(await zhangId(), 2), hours: 4 },
          manager,
        )),
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.REPORT_STARTED, targetType: 'report' },
    },
    {
      event: 'a report replied to',
      act: async () =>
        void (await officeData(
          gw.app,
          'report.reply',
          { id: await reportOf(await zhangId(), 3), content: '师傅下午到' },
          manager,
        )),
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.REPORT_REPLIED, targetType: 'report', text: '师傅下午到' },
    },
    {
      event: 'a report finished',
      act: async () =>
        void (await officeData(gw.app, 'report.finish', { id: await reportOf(await zhangId(), 3) }, manager)),
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.REPORT_FINISHED, targetType: 'report' },
    },
    {
      event: 'a report closed',
      act: async () =>
        void (await officeData(gw.app, 'report.close', { id: await reportOf(await zhangId(), 4) }, manager)),
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.REPORT_CLOSED, targetType: 'report' },
    },
    {
      event: 'a notice published in the community',
      // Both steps happen within act, so the check for one new message also shows that saving and
      // publishing together tell a resident once. The message's text is the notice's title, not
      // its html.
      act: async () => {
        const saved = await officeData<{ id: number }>(
          gw.app,
          'notice.save',
          { projId: gw.ids.c1, title: '停水通知', coverPath: '', html: '<p>周六停水</p>' },
          manager,
        );
        await officeData(gw.app, 'notice.publish', { id: saved.id }, manager);
      },
      told: ['zhang', 'meng', 'family'],
      expected: { type: MESSAGE_TYPE.NOTICE_PUBLISHED, targetType: 'notice', text: '停水通知' },
    },
    {
      event: 'a bill published for a room',
      act: async () => {
        const bill = await gw.app.services.db
          .selectFrom('bills')
          .select(['id', 'feeType'])
          .where('roomId', '=', gw.ids.zhangRoom)
          .executeTakeFirstOrThrow();
        // Giving roomIds instead of userIds addresses everybody in the room, so family is told
        // along with zhang. No fee type is passed, only the bill's id as the target.
        await gw.app.services.db.transaction().execute((trx) =>
          tellResidents(
            trx,
            gw.app.services,
            { roomIds: [gw.ids.zhangRoom] },
            {
              type: MESSAGE_TYPE.BILL_PUBLISHED,
              projId: gw.ids.c1,
              title: '新账单',
              text: '物业费账单已发布',
              target: { type: 'bill', id: bill.id },
            },
          ),
        );
      },
      told: ['zhang', 'family'],
      expected: { type: MESSAGE_TYPE.BILL_PUBLISHED, targetType: 'bill' },
    },
    {
      event: 'a bill issued and published for a room',
      act: async () =>
        void (await officeData(
          gw.app,
          'bill.issue',
          {
            projId: gw.ids.c1,
            feeType: 1,
            startMonth: '2031-01',
            endMonth: '2031-12',
            amount: '100.00',
            roomId: gw.ids.zhangRoom,
            publish: true,
          },
          manager,
        )),
      told: ['zhang', 'family'],
      expected: { type: MESSAGE_TYPE.BILL_PUBLISHED, targetType: 'bill', feeType: 1, title: '新的账单' },
    },
    {
      event: 'a drafted bill published later',
      act: async () => {
        // Without publish the bill stays a draft, and the ids returned are what bill.publish
        // takes. One message is expected after both calls.
        const draft = await officeData<{ ids: number[] }>(
          gw.app,
          'bill.issue',
          {
            projId: gw.ids.c2,
            feeType: 1,
            startMonth: '2031-01',
            endMonth: '2031-12',
            amount: '100.00',
            roomId: gw.ids.liRoom,
          },
          manager,
        );
        await officeData(gw.app, 'bill.publish', { projId: gw.ids.c2, ids: draft.ids }, manager);
      },
      told: ['li'],
      expected: { type: MESSAGE_TYPE.BILL_PUBLISHED, targetType: 'bill' },
    },
    {
      event: 'a payment of the resident confirmed',
      act: async () => {
        const bill = await gw.app.services.db
          .selectFrom('bills')
          .select(['id', 'totalFee'])
          .where('roomId', '=', gw.ids.zhangRoom)
          .where('payStatus', '=', 0)
          .where('publishStatus', '=', 2)
          .orderBy('id')
          .executeTakeFirstOrThrow();
        await data(gw.app, 'termFee.trade.startPay', { id: bill.id, payType: 10 }, cookies.zhang);
        // The highest id gives the order startPay has just made, should the bill have older ones.
        // Its own number and amount are handed on, as the provider would report them.
        const order = await gw.app.services.db
          .selectFrom('paymentOrders')
          .select(['outTradeNo', 'amount'])
          .where('billId', '=', bill.id)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        // The provider reports the payment.
        const settled = await recordPayment(gw.app.services, {
          outTradeNo: order.outTradeNo,
          amount: order.amount,
          paidAt: gw.clock.now(),
        });
        // Checked here so that a settlement that did not go through fails at this point and not as
        // a missing message later.
        expect(settled.kind).toBe('paid');
      },
      told: ['zhang'],
      expected: { type: MESSAGE_TYPE.PAYMENT_CONFIRMED, targetType: 'bill', title: '缴费成功' },
    },
    {
      event: 'a membership removed',
      act: async () => {
        // Looked up while the membership is still approved. The message must show in family's
        // inbox after the removal, so reading it cannot depend on that membership.
        const family = await membershipOf('13800000099', CHECK_STATUS.SUCCEED);
        await officeData(gw.app, 'member.remove', { id: family }, manager);
      },
      told: ['family'],
      expected: { type: MESSAGE_TYPE.MEMBER_REMOVED, targetType: 'rooms', title: '已移出房屋' },
    },
  ];

  it.each(cases)('$event', async ({ act, told, expected }) => {
    // The highest id in any of the inboxes divides old from new. With ids 4 and 7 in one inbox and
    // 9 in another, newest is 9 and only ids from 10 up count as fresh. The leading 0 covers empty
    // inboxes, where Math.max would otherwise give -Infinity.
    const newest = Math.max(0, ...(await Promise.all(RESIDENTS.map(inbox))).flat().map((m) => m.id));
    await act();
    for (const r of RESIDENTS) {
      const fresh = (await inbox(r)).filter((m) => m.id > newest);
      if (told.includes(r)) {
        expect(fresh, r).toHaveLength(1);
        expect(fresh[0], r).toMatchObject({ ...expected, isRead: false });
      } else {
        expect(fresh, r).toEqual([]);
      }
    }
  });

  it('a refusal carries its reason, and a bill message the bill’s fee type', async () => {
    const refusal = (await inbox('meng')).find((m) => m.type === MESSAGE_TYPE.APPLICATION_REFUSED);
    expect(refusal?.text).toContain('资料不全');
    const bill = (await inbox('zhang')).find((m) => m.type === MESSAGE_TYPE.BILL_PUBLISHED);
    expect(bill?.feeType).toEqual(expect.any(Number));
  });

  it('a community’s message is one row, read by each resident on their own', async () => {
    const rows = await gw.app.services.db
      .selectFrom('messages')
      .select(['userId'])
      .where('type', '=', MESSAGE_TYPE.NOTICE_PUBLISHED)
      .where('text', '=', '停水通知')
      .execute();
    // One row without a userId serves the whole community, so whether it was read is kept per
    // resident, apart from the row.
    expect(rows).toEqual([{ userId: null }]);
    const notice = (await inbox('zhang')).find((m) => m.text === '停水通知');
    const zhangBefore = await unread('zhang');
    const mengBefore = await unread('meng');
    const answer = await data<{ count: number }>(gw.app, 'message.read', { id: notice?.id }, cookies.zhang);
    // message.read answers with the count still unread: 6 before gives 5 after. meng's count must
    // not move, though both residents see the same row.
    expect(answer.count).toBe(zhangBefore - 1);
    expect(await unread('meng')).toBe(mengBefore);
    expect((await inbox('zhang')).find((m) => m.id === notice?.id)?.isRead).toBe(true);
    // Reading twice changes nothing; somebody else's message is not there to read.
    await data(gw.app, 'message.read', { id: notice?.id }, cookies.zhang);
    expect(await unread('zhang')).toBe(zhangBefore - 1);
    // No case after the notice told meng anything, so meng's newest message is that notice. li,
    // whose room is in the other community, gets 1003 for it.
    const [mengs] = await inbox('meng');
    const foreign = await call(gw.app, 'message.read', { id: mengs?.id }, cookies.li);
    expect(foreign.envelope.err.errCode).toBe(1003);
  });

  it('all read clears the count, and what comes after counts again', async () => {
    expect(await unread('zhang')).toBeGreaterThan(0);
    expect((await data<{ count: number }>(gw.app, 'message.readAll', {}, cookies.zhang)).count).toBe(0);
    expect((await inbox('zhang')).every((m) => m.isRead)).toBe(true);
    const id = await reportOf(await zhangId(), 5);
    await officeData(gw.app, 'report.reply', { id, content: '已回访' }, manager);
    // Exactly one, since readAll covers the messages that exist at that moment and not the reply
    // that follows.
    expect(await unread('zhang')).toBe(1);
  });

  it('pages newest first, and asks for a session', async () => {
    const all = await inbox('zhang');
    // Pages count from 0, so page 1 of size 2 holds the third and fourth messages, the same as
    // slice(2, 4). total is the size of the whole inbox, not of the page.
    const page = await data<{ list: Message[]; total: number }>(
      gw.app,
      'message.list',
      { page: 1, size: 2 },
      cookies.zhang,
    );
    expect(page.total).toBe(all.length);
    expect(page.list.map((m) => m.id)).toEqual(all.slice(2, 4).map((m) => m.id));
    expect((await call(gw.app, 'message.unreadCount', {})).envelope.err.errCode).toBe(1027);
  });
});

describe('pruning', () => {
  it('drops messages past their retention with their read marks, and keeps younger ones', async () => {
    const { db } = gw.app.services;
    const retention = gw.app.services.settings.messages.retentionDays;
    expect(retention).toBe(180);
    const liId = await userIdOf('13800000002');
    // Sends li a message, moves its creation back by ageDays and returns its id. The message is
    // found as the first in the inbox, which works because the list runs newest first.
    const tell = async (title: string, ageDays: number) => {
      await db.transaction().execute((trx) =>
        tellResidents(
          trx,
          gw.app.services,
          { userIds: [liId] },
          {
            type: MESSAGE_TYPE.REPORT_FINISHED,
            projId: gw.ids.c2,
            title,
            text: title,
            target: { type: 'report', id: 1 },
          },
        ),
      );
      const [message] = await inbox('li');
      await db
        .updateTable('messages')
        .set({ createdAt: gw.clock.now() - ageDays * 86400 })
        .where('id', '=', message?.id ?? 0)
        .execute();
      // Both messages need a read mark, or the last check could not tell whether pruning removes
      // the marks as well.
      await data(gw.app, 'message.read', { id: message?.id }, cookies.li);
      return message?.id ?? 0;
    };
    const old = await tell('旧消息', retention + 1);
    const young = await tell('新消息', retention - 1);
    // Times are in seconds, so the limit lies 180 × 86400 = 15552000 back. The old message is 181
    // days old and goes, the young one is 179 and stays. A result of 1 also shows that nothing
    // else was old enough.
    expect(await pruneMessages(db, gw.clock.now() - retention * 86400)).toBe(1);
    const titles = (await inbox('li')).map((m) => m.title);
    expect(titles).toContain('新消息');
    expect(titles).not.toContain('旧消息');
    const reads = await db
      .selectFrom('messageReads')
      .select('messageId')
      .where('messageId', 'in', [old, young])
      .execute();
    expect(reads).toEqual([{ messageId: young }]);
  });
});
