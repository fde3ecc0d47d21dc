import { randomBytes } from 'node:crypto';
import { FeeType } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import {
  type BillPage,
  billPageSchema,
  type BillRecord,
  type GeneralInfo,
  generalInfoSchema,
  payTypesSchema,
  startPayAnswerSchema,
} from '@kestrel/contract';
import { dateTextIn, yearIn, yearStartIn } from '../../calendar.ts';
import { ERR, MSG, OpError } from '../../errors.ts';
import { closeSupersededOrders, settleIfPaid } from '../../pay/settle.ts';
import { openPaymentOrder, orderStatus, unsettledOrdersOfBill } from '../../repos/billPayments.ts';
import {
  approvedRoomsInProj,
  BILL_PUBLISH_STATUS,
  type BillRow,
  findBill,
  listBills,
  ORDER_STATUS,
  PAY_STATUS,
  sumFees,
} from '../../repos/bills.ts';
import { officePaymentOfBill } from '../../repos/billsOffice.ts';
import { Id, PageFields, pagingOf, requireRoomMember } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';

const FEE_TYPE = { PROPERTY: 1, PARKING: 2 } as const;

/** Unix seconds; generous bounds that any real period fits. */
const Seconds = Type.Integer({ minimum: 0, maximum: 99_999_999_999 });
const Code = Type.Integer({ minimum: 0, maximum: 1000 });
const Codes = Type.Array(Code, { maxItems: 20 });

const RoomScope = { projId: Id, roomId: Type.Optional(Id) };

/**
 * The rooms whose bills the caller sees: the given room when it is the caller's approved room in the
 * community, otherwise all the caller's approved rooms there. Anything else is refused.
 */
async function roomsInScope(
  ctx: UserOpContext,
  projId: number,
  roomId: number | undefined,
): Promise<number[]> {
  const rooms = await approvedRoomsInProj(ctx.services.db, ctx.userId, projId);
  if (rooms.length === 0) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
  if (roomId === undefined) return rooms;
  if (!rooms.includes(roomId)) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenRoom);
  return [roomId];
}

/** The last second of the current calendar year in the deployment's time zone. */
function endOfThisYear(ctx: UserOpContext): number {
  const { timeZone } = ctx.services.settings;
  return yearStartIn(yearIn(ctx.services.clock.now(), timeZone) + 1, timeZone) - 1;
}

/** Per fee type: what the bill list of that type shows in all (`waitPay`) and the part already overdue. */
const generalInfo = userOp(
  'termFee.trade.generalInfo',
  Type.Object(RoomScope),
  async (ctx, body): Promise<GeneralInfo> => {
    const rooms = await roomsInScope(ctx, body.projId, body.roomId);
    const sums = await sumFees(ctx.services.db, rooms, endOfThisYear(ctx), ctx.services.clock.now());
    const of = (feeType: number) => {
      const sum = sums.find((s) => s.feeType === feeType);
      return sum && { waitPay: sum.waitPay, oldWaitPay: sum.oldWaitPay };
    };
    const answer: GeneralInfo = {};
    const property = of(FEE_TYPE.PROPERTY);
    const parking = of(FEE_TYPE.PARKING);
    if (property) answer.propertyCostInfo = property;
    if (parking) answer.parkPositionManagementCostInfo = parking;
    return answer;
  },
  generalInfoSchema,
);

function billRecord(bill: BillRow): BillRecord {
  return {
    id: bill.id,
    projId: bill.projId,
    roomId: bill.roomId,
    feeType: bill.feeType,
    durationStart: Number(bill.durationStart),
    durationEnd: Number(bill.durationEnd),
    totalFee: Number(bill.totalFee),
    payStatus: bill.payStatus,
    publishStatus: bill.publishStatus,
    paidAt: bill.paidAt === null ? null : Number(bill.paidAt),
  };
}

/** Residents see published bills only; a publish filter without "published" lists nothing. */
const list = userOp(
  'termFee.trade.list',
  Type.Object({
    ...RoomScope,
    ...PageFields,
    feeType: Type.Optional(Code),
    payStatusFilter: Type.Optional(Codes),
    publishStatusFilter: Type.Optional(Codes),
    timeFilter: Type.Optional(
      Type.Object({ durationEnd: Type.Optional(Seconds), durationStart: Type.Optional(Seconds) }),
    ),
  }),
  async (ctx, body): Promise<BillPage> => {
    const rooms = await roomsInScope(ctx, body.projId, body.roomId);
    const isPublishedListed = body.publishStatusFilter?.includes(BILL_PUBLISH_STATUS.PUBLISHED) ?? true;
    const page = await listBills(
      ctx.services.db,
      {
        roomIds: isPublishedListed ? rooms : [],
        feeType: body.feeType,
        payStatuses: body.payStatusFilter,
        durationEndAtMost: body.timeFilter?.durationEnd,
        durationStartAtLeast: body.timeFilter?.durationStart,
      },
      pagingOf(body, 20),
    );
    return { total: page.total, list: page.list.map(billRecord) };
  },
  billPageSchema,
);

const listPayType = userOp(
  'pay.listPayType',
  Type.Object({}),
  async (ctx) => ({
    uniPay: (ctx.services.payments?.methods ?? []).map((m) => ({ type: m.type, name: m.name })),
  }),
  payTypesSchema,
);

/** The bill, when it is one of the caller's approved rooms; 1004 or 1003 otherwise. */
async function callersBill(ctx: UserOpContext, id: number) {
  const bill = await findBill(ctx.services.db, id);
  if (!bill) throw new OpError(ERR.NOT_FOUND, '账单不存在');
  await requireRoomMember(ctx, bill.roomId);
  return bill;
}

/** What the office's closing of a bill tells the resident (the demo wallet says the same). */
const PAID_AT_OFFICE = '该账单已由物业登记缴清';
const VOIDED = '该账单已由物业作废';

const refusals = {
  paid: () => new OpError(ERR.BILL_PAID, '该账单已缴清，无需重复缴费'),
  voided: () => new OpError(ERR.BILL_NOT_PAYABLE, `${VOIDED}，无需缴费`),
  unpublished: () => new OpError(ERR.BILL_NOT_PAYABLE, '账单尚未发布，暂不能缴费'),
  missing: () => new OpError(ERR.NOT_FOUND, '账单不存在'),
};

/**
 * Opens a payment order at the bill's amount from the database and answers the provider's signed order.
 * A new attempt supersedes the bill's open order, which the provider then closes; an attempt superseded
 * while it was being opened answers 1094 instead of an order that could no longer be paid.
 */
const startPay = userOp(
  'termFee.trade.startPay',
  Type.Object({ id: Id, payType: Code }),
  async (ctx, body) => {
    const bill = await callersBill(ctx, body.id);
    const provider = ctx.services.payments;
    if (!provider?.methods.some((m) => m.type === body.payType)) {
      throw new OpError(ERR.PAY_TYPE_UNAVAILABLE, '暂不支持该支付方式');
    }
    const now = ctx.services.clock.now();
    const outTradeNo = `KB${now}${randomBytes(6).toString('hex')}`;
    const opened = await openPaymentOrder(
      ctx.services.db,
      ctx.services.dialect,
      { billId: bill.id, userId: ctx.userId, payType: body.payType, provider: provider.name, outTradeNo },
      now,
    );
    if (opened.kind !== 'opened') {
      // A bill the office took the money for says so, rather than that it is paid.
      throw (opened.kind === 'paid' && (await officeClosing(ctx, bill.id))) || refusals[opened.kind]();
    }
    await closeSupersededOrders(ctx.services, opened.superseded);
    const { timeZone } = ctx.services.settings;
    const period = `${dateTextIn(Number(bill.durationStart), timeZone)}~${dateTextIn(Number(bill.durationEnd), timeZone)}`;
    const payInfo = await provider.createOrder(
      {
        outTradeNo,
        amount: Number(opened.order.amount),
        merchant: `${bill.projName}物业服务中心`,
        subject: `${FeeType[bill.feeType] ?? '费用'} ${period}`,
      },
      now,
    );
    // A concurrent attempt, an office payment or a void may have closed this order before the provider
    // knew it; closing it again now leaves no superseded order payable.
    if ((await orderStatus(ctx.services.db, opened.order.id)) !== ORDER_STATUS.OPEN) {
      const closedBy = await officeClosing(ctx, bill.id);
      await provider.closeOrder(outTradeNo, ctx.services.clock.now(), closedBy?.errMsg);
      throw closedBy ?? new OpError(ERR.ORDER_SUPERSEDED, '已有更新的支付请求，请重新发起支付');
    }
    return { payInfo };
  },
  startPayAnswerSchema,
);

/** Why the bill can no longer be paid when the office closed it: paid at the office, or voided. */
async function officeClosing(ctx: UserOpContext, billId: number): Promise<OpError | undefined> {
  const bill = await findBill(ctx.services.db, billId);
  if (bill?.payStatus === PAY_STATUS.CLOSED) return new OpError(ERR.BILL_NOT_PAYABLE, VOIDED);
  if (bill?.payStatus === PAY_STATUS.HAS_PAY && (await officePaymentOfBill(ctx.services.db, billId))) {
    return new OpError(ERR.BILL_PAID, PAID_AT_OFFICE);
  }
  return undefined;
}

/**
 * The app's report that the resident came back from paying. The bill is marked paid only when the
 * provider confirms a payment of one of its orders; the app's word alone changes nothing.
 */
const notifyHasPay = userOp(
  'termFee.trade.notifyHasPay',
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const bill = await callersBill(ctx, body.id);
    if (bill.payStatus === PAY_STATUS.HAS_PAY && !(await officePaymentOfBill(ctx.services.db, bill.id))) {
      return null;
    }
    const provider = ctx.services.payments;
    let isPaidByCaller = false;
    if (provider) {
      for (const order of await unsettledOrdersOfBill(ctx.services.db, bill.id)) {
        if (order.provider !== provider.name) continue;
        const settlement = await settleIfPaid(ctx.services, order.outTradeNo);
        if (settlement?.kind === 'paid') return null;
        if (settlement?.kind === 'surplus') isPaidByCaller = true;
      }
    }
    // Paid at the office, or voided: the resident's payment, if one went through, is due back.
    const closedBy = await officeClosing(ctx, bill.id);
    // The provider's notification may have settled the payment while this question was asked.
    const now = await findBill(ctx.services.db, bill.id);
    if (!closedBy && now?.payStatus === PAY_STATUS.HAS_PAY) return null;
    if (closedBy) {
      throw isPaidByCaller
        ? new OpError(closedBy.errCode, `${closedBy.errMsg}，您的付款将原路退回`)
        : closedBy;
    }
    throw new OpError(ERR.PAYMENT_NOT_FOUND, '未查询到支付结果');
  },
  Type.Null(),
);

export const billOperations = [generalInfo, list, listPayType, startPay, notifyHasPay];
