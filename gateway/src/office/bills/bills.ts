/*
 * Serves the property office's work on a community's bills: finding, issuing, publishing, settling
 * and voiding them, and downloading them as CSV. Handlers check that the staff member may act for
 * the community before they answer or write; where a request names just a bill, the community
 * comes from the stored row. The preview and the real issue share one planning step, and the list
 * and the download share one filter translation, so those pairs follow the same rules. Issue and
 * publish return their audit record to a wrapper, while office payment and voiding pass an audit
 * callback to the repository call. Those two then close the payment orders that the change has
 * superseded.
 */
import {
  billIssuePreviewSchema,
  billIssueSchema,
  billPublishSchema,
  officeBillDetailSchema,
  officeBillPageSchema,
} from '@kestrel/contract';
import {
  FeeType,
  formatPriceToYuan,
  OFFICE_PAY_STATUS_NAMES,
  OFFICE_PAYMENT_METHOD_NAMES,
  OFFICE_PUBLISH_STATUS_NAMES,
  parseYuanAmount,
  roomNameOf,
} from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { dateTextIn } from '../../calendar.ts';
import type { Db } from '../../db/index.ts';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { MESSAGE_TYPE, tellResidents } from '../../messages/tell.ts';
import { findBuilding, findRoom } from '../../repos/arch.ts';
import { residentNamesOfRooms } from '../../repos/memberships.ts';
import { closeSupersededOrders } from '../../pay/settle.ts';
import { writeAudit } from '../../repos/audit.ts';
import { BILL_PUBLISH_STATUS, findBill, PAY_STATUS } from '../../repos/bills.ts';
import {
  BILL_SORT_FIELDS,
  type BillSort,
  billsOfCommunity,
  insertBills,
  listOfficeBills,
  markPaidAtOffice,
  type OfficeBillFilter,
  type OfficeBillRow,
  officePaymentOfBill,
  ordersOfBill,
  publishBills,
  roomsOfBills,
  roomsOfScope,
} from '../../repos/billsOffice.ts';
import { voidBill, voidOfBill } from '../../repos/billVoids.ts';
import { audited } from '../audit.ts';
import { toCsv } from '../csv.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, type OfficeContext, requireStaff, staffOp } from '../registry.ts';
import { SearchText, SortField, searchTextOf } from '../sorting.ts';
import { clashText, planBills } from './rules.ts';

/**
 * The codes are 1 and 2. The export route has no schema and tests its query for the texts '1' and
 * '2' itself, so a new fee type has to be added in both places.
 */
const FeeTypeCode = Type.Union([
  Type.Literal(FeeType.PropertyCosts),
  Type.Literal(FeeType.ParkingManagementCosts),
]);
/**
 * Fixes the month to 01 to 12 but accepts any four digits as the year and does not compare start
 * with end: '0000-01' passes here and is refused by the period rules in rules.ts.
 */
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });

/** What the payer is told by a provider that can show why an order was closed. */
export const CLOSED_BY_OFFICE_PAYMENT = '该账单已由物业登记缴清';
/**
 * Handed on as the closing reason of a voided bill's orders; the tests expect the wallet to answer
 * with this exact text.
 */
export const CLOSED_BY_VOID = '该账单已由物业作废';

/** Rows a download holds at most. */
const EXPORT_LIMIT = 50_000;

/**
 * Kept as plain properties, not a Type.Object, so that the list operation can spread them beside
 * its sort and paging fields.
 */
const ListFilter = {
  projId: Id,
  feeType: Type.Optional(FeeTypeCode),
  pay: Type.Optional(
    Type.Union([Type.Literal('unpaid'), Type.Literal('paid'), Type.Literal('voided'), Type.Literal('all')]),
  ),
  publish: Type.Optional(Type.Union([Type.Literal('published'), Type.Literal('draft'), Type.Literal('all')])),
  buildingId: Type.Optional(Id),
  roomId: Type.Optional(Id),
  /** A room, or part of a resident's name or mobile number. */
  q: SearchText,
};

/**
 * Takes pay and publish as plain strings because the export passes raw query text. 'all', a
 * missing value and an unknown word each leave the status list undefined.
 */
function filterOf(body: {
  projId: number;
  feeType?: number;
  pay?: string;
  publish?: string;
  buildingId?: number;
  roomId?: number;
  q?: string;
}): OfficeBillFilter {
  // A bill with a payment under way still counts as unpaid, so 'unpaid' maps to two statuses.
  // Voided bills fall under neither 'paid' nor 'unpaid' and have to be asked for by name. In the
  // same way 'draft' includes bills in check, as residents have not been sent those yet.
  return {
    projId: body.projId,
    feeType: body.feeType,
    payStatuses:
      body.pay === 'paid'
        ? [PAY_STATUS.HAS_PAY]
        : body.pay === 'unpaid'
          ? [PAY_STATUS.NONE, PAY_STATUS.PAYING]
          : body.pay === 'voided'
            ? [PAY_STATUS.CLOSED]
            : undefined,
    publishStatuses:
      body.publish === 'published'
        ? [BILL_PUBLISH_STATUS.PUBLISHED]
        : body.publish === 'draft'
          ? [BILL_PUBLISH_STATUS.NONE, BILL_PUBLISH_STATUS.IN_CHECK]
          : undefined,
    buildingId: body.buildingId,
    roomId: body.roomId,
    text: searchTextOf(body.q),
  };
}

/**
 * Gathers the flat room columns into the shape that the list returns and that roomNameOf takes for
 * the download.
 */
const roomOf = (b: OfficeBillRow) => ({
  buildingName: b.buildingName,
  unit: b.roomUnit,
  level: b.roomLevel,
  name: b.roomName,
});

const list = staffOp(
  'bill.list',
  MANAGERS,
  Type.Object({ ...ListFilter, sort: SortField(BILL_SORT_FIELDS), ...PageFields }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const { db } = ctx.services;
    const page = await listOfficeBills(db, filterOf(body), pagingOf(body), body.sort);
    // A room can have several bills on one page, so the ids are made unique and one lookup serves
    // the whole page.
    const residents = await residentNamesOfRooms(db, [...new Set(page.list.map((b) => b.roomId))]);
    // A room without an entry in the residents map shows an empty name instead of dropping its
    // bill.
    return {
      total: page.total,
      list: page.list.map((b) => ({
        ...b,
        totalFee: Number(b.totalFee),
        room: roomOf(b),
        residents: residents.get(b.roomId) ?? '',
      })),
    };
  },
  officeBillPageSchema,
);

/**
 * The amount travels as text in yuan and is parsed to whole fen on the server, so no fractional
 * number enters the sums. A roomId or buildingId narrows the issue; with neither, the scope is
 * given by the community alone.
 */
const IssueFields = Type.Object({
  projId: Id,
  feeType: FeeTypeCode,
  startMonth: Month,
  endMonth: Month,
  amount: Type.String({ maxLength: 20 }),
  roomId: Type.Optional(Id),
  buildingId: Type.Optional(Id),
  publish: Type.Optional(Type.Boolean()),
});
/**
 * Derived from the schema, so the handler's type follows any change to the fields.
 */
type IssueBody = (typeof IssueFields)['static'];

/** The amount in fen and the rooms the form addresses; refuses a bad amount or a room or building elsewhere. */
async function issueScope(ctx: OfficeContext, trx: Parameters<typeof roomsOfScope>[0], body: IssueBody) {
  requireCommunity(ctx.staff, body.projId);
  // '12.5' becomes 1250 fen; undefined stands for text that is not an acceptable amount.
  const totalFee = parseYuanAmount(body.amount);
  if (totalFee === undefined)
    throw new OpError(ERR.BAD_REQUEST, '金额须为大于0、最多两位小数的元数，且不超过100万元');
  if (body.roomId !== undefined) {
    const room = found(await findRoom(trx, body.roomId), '房间');
    // The permission check covered body.projId only. Without this comparison a bill could carry
    // one community's id and a room of another.
    if (room.projId !== body.projId) throw new OpError(ERR.FORBIDDEN, '房间不属于该小区');
  } else if (body.buildingId !== undefined) {
    const building = found(await findBuilding(trx, body.buildingId), '楼栋');
    if (building.projId !== body.projId) throw new OpError(ERR.FORBIDDEN, '楼栋不属于该小区');
  }
  const rooms = await roomsOfScope(trx, body.projId, { roomId: body.roomId, buildingId: body.buildingId });
  const { dialect, settings } = ctx.services;
  // Sorts the rooms into fresh ones, which can be billed, and clashes with bills that already hold
  // some of the months. It runs on the handle the caller passes: the plain db for a preview, the
  // audited trx for an issue, which thus looks for clashes through the same handle it inserts
  // with.
  const plan = await planBills(trx, dialect, settings.timeZone, {
    roomIds: rooms,
    feeType: body.feeType,
    startMonth: body.startMonth,
    endMonth: body.endMonth,
  });
  // One entry stands for one clashing bill, not one room, so a roomId may repeat. The id is kept
  // beside the text so that issue can count rooms.
  const clashes = plan.clashes.map((c) => ({
    roomId: c.roomId,
    billId: c.billId,
    text: clashText(c, settings.timeZone),
  }));
  return { totalFee, rooms, plan, clashes };
}

/** What an issue would do, for the form to ask before it issues: rooms, those left out and the total. */
const issuePreview = staffOp(
  'bill.issuePreview',
  MANAGERS,
  IssueFields,
  async (ctx, body) => {
    // Nothing is written or reserved here. Bills may be added between preview and issue, which is
    // why issue plans again from the start.
    const { totalFee, rooms, plan, clashes } = await issueScope(ctx, ctx.services.db, body);
    // The sum covers the fresh rooms alone: at 1250 fen, 10 rooms of which 1 is taken give fresh 9
    // and sum 11250. The clash list stops at 20 entries to keep the answer small for a large
    // scope.
    return {
      rooms: rooms.length,
      fresh: plan.fresh.length,
      totalFee,
      sum: totalFee * plan.fresh.length,
      ...plan.period,
      clashes: clashes.slice(0, 20),
    };
  },
  billIssuePreviewSchema,
);

const issue = staffOp(
  'bill.issue',
  MANAGERS,
  IssueFields,
  async (ctx, body) =>
    audited(ctx, async (trx) => {
      const { totalFee, rooms, plan, clashes } = await issueScope(ctx, trx, body);
      // An issue that would create nothing is refused, while one that can bill at least one room
      // goes ahead and reports the rest as skipped.
      if (plan.fresh.length === 0) {
        // Stays empty when the scope has no rooms, since there is then nothing to clash with; that
        // case has its own message below, which does not use it.
        const first = clashes[0]?.text ?? '';
        throw new OpError(
          ERR.DUPLICATE_BILL,
          rooms.length === 1
            ? `该房间已有同类账单与所选账期重叠：${first}`
            : rooms.length === 0
              ? '所选范围内没有房间'
              : `所选房间都已有同类账单与所选账期重叠，如：${first}`,
        );
      }
      // Spread into both the inserted rows and the audit record, so the two agree on fee type and
      // dates.
      const period = { feeType: body.feeType, ...plan.period };
      // Leaving publish out creates drafts, which still hold their months against later issues.
      const publishStatus = body.publish ? BILL_PUBLISH_STATUS.PUBLISHED : BILL_PUBLISH_STATUS.NONE;
      const ids = await insertBills(
        trx,
        plan.fresh.map((roomId) => ({ projId: body.projId, roomId, ...period, totalFee, publishStatus })),
        ctx.services.clock.now(),
      );
      // Counts rooms, not bills: clashes in rooms 5, 5 and 8 make 2 skipped rooms.
      const skippedRooms = [...new Set(clashes.map((c) => c.roomId))];
      // Drafts send no message; their residents are told when the bills are published later.
      if (body.publish) await tellOfBills(ctx, trx, body.projId, ids, plan.fresh);
      // The audit names a target only when a single bill was made; for more, targetId is null and
      // the ids are in the after part. The answer cuts its clashes at 20, but the audit keeps the
      // full list of skipped rooms.
      return {
        result: { created: ids.length, skipped: skippedRooms.length, ids, clashes: clashes.slice(0, 20) },
        audit: {
          action: 'bill.issue',
          targetType: 'bill',
          targetId: ids.length === 1 ? (ids[0] ?? null) : null,
          projId: body.projId,
          before: null,
          after: {
            ...period,
            totalFee,
            rooms: ids.length,
            skippedRooms,
            published: Boolean(body.publish),
            ids,
          },
        },
      };
    }),
  billIssueSchema,
);

/** Tells the rooms' residents that bills were published for them: the bill itself when there is one. */
async function tellOfBills(ctx: OfficeContext, trx: Db, projId: number, ids: number[], roomIds: number[]) {
  const [only] = ids;
  // Rooms are made unique because a publish can cover several bills of one room. With one bill the
  // message leads to that bill; with more it leads to the bill list, and the target id is then the
  // community's.
  await tellResidents(
    trx,
    ctx.services,
    { roomIds: [...new Set(roomIds)] },
    {
      type: MESSAGE_TYPE.BILL_PUBLISHED,
      projId,
      title: '新的账单',
      text: '物业发布了新的账单，请在物业缴费中查看',
      target:
        ids.length === 1 && only !== undefined ? { type: 'bill', id: only } : { type: 'bills', id: projId },
    },
  );
}

/**
 * Publishes bills of the community: every id must be one of its bills (1003 otherwise, as a bill of
 * another community is not the caller's to touch); published and voided ones are skipped, and a publish
 * that changes nothing records nothing.
 */
const publish = staffOp(
  'bill.publish',
  MANAGERS,
  Type.Object({ projId: Id, ids: Type.Array(Id, { minItems: 1, maxItems: 5000 }) }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    // Repeats must go before the count below is compared: [7, 7] would find one bill for two ids
    // and be refused as foreign.
    const ids = [...new Set(body.ids)];
    return audited(ctx, async (trx) => {
      const own = await billsOfCommunity(trx, body.projId, ids);
      // One foreign or unknown id refuses the whole request, before anything is published.
      if (own !== ids.length) throw new OpError(ERR.FORBIDDEN, '所选账单不属于该小区');
      // Returns the ids it really changed, and the counts, messages and audit below are built from
      // these, not from the ids asked for. Three ids with one already published give published 2
      // and skipped 1.
      const published = await publishBills(trx, body.projId, ids);
      const result = { published: published.length, skipped: ids.length - published.length };
      // Leaving here also keeps residents from being told again about bills they already know.
      if (published.length === 0) return { result, audit: null };
      await tellOfBills(ctx, trx, body.projId, published, await roomsOfBills(trx, published));
      return {
        result,
        audit: {
          action: 'bill.publish',
          targetType: 'bill',
          targetId: published.length === 1 ? (published[0] ?? null) : null,
          projId: body.projId,
          before: { publishStatus: BILL_PUBLISH_STATUS.NONE, ids: published },
          after: { publishStatus: BILL_PUBLISH_STATUS.PUBLISHED, ids: published },
        },
      };
    });
  },
  billPublishSchema,
);

/**
 * Takes the community from the stored bill, since the request carries just a bill id. The read
 * happens ahead of the later change, so the bill may be altered in between; callers that write
 * must still handle the outcome the repository reports.
 */
async function reachableBill(ctx: OfficeContext, id: number) {
  const bill = found(await findBill(ctx.services.db, id), '账单');
  requireCommunity(ctx.staff, bill.projId);
  return bill;
}

const detail = staffOp(
  'bill.detail',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const bill = await reachableBill(ctx, body.id);
    const methods = ctx.services.payments?.methods ?? [];
    // Without configured payments the list is empty, and an order whose method is not in it still
    // gets a readable label, such as '方式 10' for type 10.
    const methodName = (type: number) => methods.find((m) => m.type === type)?.name ?? `方式 ${type}`;
    // The three reads do not depend on one another, so they run side by side.
    const [orders, office, voided] = await Promise.all([
      ordersOfBill(ctx.services.db, bill.id),
      officePaymentOfBill(ctx.services.db, bill.id),
      voidOfBill(ctx.services.db, bill.id),
    ]);
    return {
      ...bill,
      totalFee: Number(bill.totalFee),
      orders: orders.map((o) => ({
        ...o,
        payTypeName: methodName(o.payType),
        amount: Number(o.amount),
        userName: o.userName ?? '',
        userMobile: o.userMobile ?? '',
      })),
      officePayment: office ? { ...office, amount: Number(office.amount) } : null,
      voided: voided ? { ...voided, createdAt: Number(voided.createdAt) } : null,
    };
  },
  officeBillDetailSchema,
);

/**
 * The accepted methods are the keys of OFFICE_PAYMENT_METHOD_NAMES, so a method added there is
 * accepted here without another change.
 */
const paidAtOffice = staffOp(
  'bill.paidAtOffice',
  MANAGERS,
  Type.Object({
    id: Id,
    method: Type.Union(Object.keys(OFFICE_PAYMENT_METHOD_NAMES).map((m) => Type.Literal(m))),
    note: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  async (ctx, body) => {
    const bill = await reachableBill(ctx, body.id);
    const { db, dialect, clock, payments } = ctx.services;
    // Read once, so that the payment and its audit entry carry the same time.
    const now = clock.now();
    const payment = {
      staffId: ctx.staff.id,
      staffName: ctx.staff.name,
      method: body.method,
      note: body.note?.trim() ?? '',
    };
    // The callback receives the transaction handle and the bill's earlier state, so the audit
    // entry is written along with the change and shows the status as it was then, not as
    // reachableBill read it earlier.
    const outcome = await markPaidAtOffice(
      db,
      dialect,
      bill.id,
      payment,
      { timeZone: ctx.services.settings.timeZone, now },
      (trx, before) =>
        writeAudit(
          trx,
          {
            staffId: ctx.staff.id,
            staffName: ctx.staff.name,
            action: 'bill.paidAtOffice',
            targetType: 'bill',
            targetId: bill.id,
            projId: bill.projId,
            before: { payStatus: before.payStatus, paidAt: before.paidAt },
            after: { payStatus: PAY_STATUS.HAS_PAY, paidAt: now, method: body.method, note: payment.note },
          },
          now,
        ),
    );
    // Refusals come back as values, not exceptions. All four must be ruled out before
    // outcome.superseded is read, because that also narrows the type to the success case.
    if (outcome.kind === 'paidAlready') throw new OpError(ERR.BAD_REQUEST, '该账单已支付');
    if (outcome.kind === 'voided') throw new OpError(ERR.BAD_REQUEST, '该账单已作废');
    if (outcome.kind === 'unpublished') throw new OpError(ERR.BAD_REQUEST, '账单尚未发布');
    if (outcome.kind === 'missing') throw new OpError(ERR.NOT_FOUND, '账单不存在');
    // The payment orders the resident may still have open in a wallet can no longer be paid.
    await closeSupersededOrders({ payments, clock }, outcome.superseded, CLOSED_BY_OFFICE_PAYMENT);
    return null;
  },
  Type.Null(),
);

/**
 * Voids a mistaken bill while no payment is confirmed for it: residents no longer see it, its open
 * payment orders are closed, and its months are free for a corrected bill. A payment the provider
 * confirms afterwards is kept as a surplus due for refund; the bill stays voided.
 */
const voidOp = staffOp(
  'bill.void',
  MANAGERS,
  Type.Object({ id: Id, reason: Type.String({ maxLength: 200 }) }),
  async (ctx, body) => {
    const bill = await reachableBill(ctx, body.id);
    const reason = body.reason.trim();
    // The schema limits only the length, so a reason of two spaces gets this far; after trimming
    // it is empty and is refused before the bill is touched.
    if (reason === '') throw new OpError(ERR.BAD_REQUEST, '请填写作废原因');
    const { db, dialect, clock, payments } = ctx.services;
    const now = clock.now();
    // As with a payment at the office, the audit entry is written through the handle passed to the
    // callback, with the status the bill had before.
    const outcome = await voidBill(
      db,
      dialect,
      bill.id,
      { reason, staffId: ctx.staff.id, staffName: ctx.staff.name },
      now,
      (trx, before) =>
        writeAudit(
          trx,
          {
            staffId: ctx.staff.id,
            staffName: ctx.staff.name,
            action: 'bill.void',
            targetType: 'bill',
            targetId: bill.id,
            projId: bill.projId,
            before: { payStatus: before.payStatus },
            after: { payStatus: PAY_STATUS.CLOSED, reason },
          },
          now,
        ),
    );
    // Checked on the outcome rather than on the bill read above, since a payment may be confirmed
    // between that read and this call.
    if (outcome.kind === 'paid') throw new OpError(ERR.BILL_PAID, '该账单已缴费，不能作废');
    if (outcome.kind === 'voidedAlready') throw new OpError(ERR.BAD_REQUEST, '该账单已作废');
    if (outcome.kind === 'missing') throw new OpError(ERR.NOT_FOUND, '账单不存在');
    // Comes after the refusals: closing orders first would stop a resident from paying a bill that
    // was not voided after all.
    await closeSupersededOrders({ payments, clock }, outcome.superseded, CLOSED_BY_VOID);
    return null;
  },
  Type.Null(),
);

/** "field" or "-field" of the list's sortable fields, as the console's address writes it. */
function sortOfQuery(value: string | undefined): BillSort | undefined {
  const field = value?.replace(/^-/, '');
  // Yields the entry of the known list rather than the caller's text, so an unknown field gives
  // undefined instead of reaching the query.
  const known = BILL_SORT_FIELDS.find((f) => f === field);
  // For a known field f, 'f' sorts ascending and '-f' descending.
  return known && { field: known, order: value?.startsWith('-') ? 'desc' : 'asc' };
}

/** Digits only: query values arrive as text. */
const queryId = (value: string | undefined) =>
  value && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : undefined;

/**
 * GET /office/v1/bill/export: the bill list as filtered on the page, as CSV for spreadsheets, with the
 * names of the room's residents. A download reads nothing it could change, so it goes by GET with the
 * staff cookie (SameSite=Strict) like any page of the console.
 */
export function billExportRoute(app: FastifyInstance) {
  app.get('/bill/export', async (request, reply) => {
    const services = app.services;
    // This route is not a staffOp, so it has to check the role, and the community below, by
    // itself.
    const staff = await requireStaff(services, request, MANAGERS);
    const query = request.query as Record<string, string | undefined>;
    const projId = queryId(query.projId);
    // queryId turns a missing value, '0' and '12a' alike into undefined, so they all end here.
    if (projId === undefined) throw new OpError(ERR.BAD_REQUEST, '缺少参数 projId');
    requireCommunity(staff, projId);
    const feeType = query.feeType === '1' || query.feeType === '2' ? Number(query.feeType) : undefined;
    // Optional values that do not parse are dropped, not refused: a malformed roomId leaves the
    // download without a room filter. The search text is cut to 50 characters.
    const filter = filterOf({
      projId,
      feeType,
      pay: query.pay,
      publish: query.publish,
      buildingId: queryId(query.buildingId),
      roomId: queryId(query.roomId),
      q: query.q?.slice(0, 50),
    });
    // Pages count from zero, so page 0 with the export limit as its size puts the download in one
    // page.
    const { list } = await listOfficeBills(
      services.db,
      filter,
      { page: 0, size: EXPORT_LIMIT },
      sortOfQuery(query.sort),
    );
    const residents = await residentNamesOfRooms(services.db, [...new Set(list.map((b) => b.roomId))]);
    const zone = services.settings.timeZone;
    // Writes the day in the configured time zone; an unpaid bill has no payment time and gets an
    // empty cell.
    const day = (t: number | null) => (t ? dateTextIn(t, zone) : '');
    // Headings and cells are matched by position alone, so a column must be added or moved in both
    // arrays. Codes without a name are written as their number.
    const csv = toCsv(
      [
        '账单编号',
        '房屋',
        '住户',
        '费用类型',
        '账期开始',
        '账期结束',
        '金额（元）',
        '缴费状态',
        '发布状态',
        '缴费日期',
        '线下收款',
        '多付待退',
      ],
      list.map((b) => [
        b.id,
        roomNameOf(roomOf(b)),
        residents.get(b.roomId) ?? '',
        FeeType[b.feeType] ?? String(b.feeType),
        day(b.durationStart),
        day(b.durationEnd),
        formatPriceToYuan(Number(b.totalFee)),
        OFFICE_PAY_STATUS_NAMES[b.payStatus] ?? String(b.payStatus),
        OFFICE_PUBLISH_STATUS_NAMES[b.publishStatus] ?? String(b.publishStatus),
        day(b.paidAt),
        b.paidAtOffice ? '是' : '',
        b.hasSurplus ? '是' : '',
      ]),
    );
    const name = `账单-${dateTextIn(services.clock.now(), zone)}.csv`;
    // Header values must stay within a narrow character set, so the plain filename is ASCII and
    // filename* carries the Chinese name, percent-encoded as UTF-8. With no-store, the residents'
    // names are not kept in caches.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="bills.csv"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('cache-control', 'no-store')
      .send(csv);
  });
}

/**
 * The CSV download is not among these; it is registered through billExportRoute.
 */
export const billOperations = [list, issuePreview, issue, publish, detail, paidAtOffice, voidOp];
