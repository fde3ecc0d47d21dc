/*
 * Serves receipts to the office's admins and managers: a filtered page, the receipts of one bill,
 * and a CSV download. The list and the download both turn their input into a `Query`, which
 * `filterOf` makes into the limits of the same database query, so equal filters select equal
 * receipts. Each handler checks the caller's community before it reads receipts, and
 * `receiptRecord` shapes the rows for all three. The list and the bill's receipts are operations
 * of the registry, whereas the download is a plain route that does its own checks.
 */
import { formatPriceToYuan } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { billReceiptsSchema, officeReceiptPageSchema } from '@kestrel/contract';
import { dateTextIn, monthStartIn, timeTextIn } from '../../calendar.ts';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { findBill } from '../../repos/bills.ts';
import { listOfficeReceipts, type OfficeReceiptFilter, receiptsOfBill } from '../../repos/receipts.ts';
import { receiptRecord, SURPLUS_TEXT } from '../../receipts/record.ts';
import type { Services } from '../../services.ts';
import { toCsv } from '../csv.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, requireStaff, staffOp } from '../registry.ts';

/**
 * The month has two digits and runs from 01 to 12, so months compare correctly as text and
 * `filterOf` can split them without further checks.
 */
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });

/** Rows a download holds at most. */
const EXPORT_LIMIT = 50_000;

/**
 * What the list's body and the download's query string have in common once parsed. A field left
 * out does not narrow the result.
 */
type Query = {
  projId: number;
  startMonth?: string;
  endMonth?: string;
  feeType?: number;
  surplus?: boolean;
  receiptNo?: string;
};

/** The payments from the first day of `startMonth` to the last of `endMonth`, in the office's time zone. */
function filterOf(services: Services, query: Query): OfficeReceiptFilter {
  const zone = services.settings.timeZone;
  // Midnight at the start of the month in the office's zone; a payment at that very moment is
  // included.
  const start = (month: string) => {
    const [y, m] = month.split('-').map(Number) as [number, number];
    return monthStartIn(y, m, zone);
  };
  // The first moment after the month, used as an exclusive limit, so month lengths do not matter:
  // `2026-04` gives 1 May 2026 and `2026-12` gives 1 January 2027.
  const after = (month: string) => {
    const [y, m] = month.split('-').map(Number) as [number, number];
    return m === 12 ? monthStartIn(y + 1, 1, zone) : monthStartIn(y, m + 1, zone);
  };
  // A plain text comparison, which works because of the zero-padded pattern. The same month twice
  // is allowed and means that one month.
  if (query.startMonth && query.endMonth && query.startMonth > query.endMonth) {
    throw new OpError(ERR.BAD_REQUEST, '结束月份不能早于开始月份');
  }
  // A missing month leaves its side of the period open. A receipt number of nothing but spaces
  // becomes undefined, so it does not filter.
  return {
    projId: query.projId,
    paidFrom: query.startMonth ? start(query.startMonth) : undefined,
    paidBefore: query.endMonth ? after(query.endMonth) : undefined,
    feeType: query.feeType,
    isSurplus: query.surplus,
    receiptNo: query.receiptNo?.trim() || undefined,
  };
}

const ListFilter = {
  projId: Id,
  startMonth: Type.Optional(Month),
  endMonth: Type.Optional(Month),
  feeType: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  surplus: Type.Optional(Type.Boolean()),
  receiptNo: Type.Optional(Type.String({ maxLength: 40 })),
};

/** A community's receipts of a period, newest first, with the payer's name in full. */
const list = staffOp(
  'receipt.list',
  MANAGERS,
  Type.Object({ ...ListFilter, ...PageFields }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const page = await listOfficeReceipts(ctx.services.db, filterOf(ctx.services, body), pagingOf(body));
    return {
      total: page.total,
      list: page.list.map((r) => receiptRecord(ctx.services, r, { isPayerShown: true })),
    };
  },
  officeReceiptPageSchema,
);

/** The receipts of one bill: its payment's, and any surplus payment's. */
const ofBill = staffOp(
  'receipt.ofBill',
  MANAGERS,
  Type.Object({ billId: Id }),
  async (ctx, body) => {
    // The caller sends just a bill id, so the bill must be loaded first to learn which community
    // to check; its receipts are read after that check.
    const bill = found(await findBill(ctx.services.db, body.billId), '账单');
    requireCommunity(ctx.staff, bill.projId);
    const rows = await receiptsOfBill(ctx.services.db, bill.id);
    return { list: rows.map((r) => receiptRecord(ctx.services, r, { isPayerShown: true })) };
  },
  billReceiptsSchema,
);

/**
 * GET /office/v1/receipt/export: the receipts as filtered on the page, as CSV (the bill export's encoding
 * and formula escaping). By GET with the staff cookie, like the bill export.
 */
export function receiptExportRoute(app: FastifyInstance) {
  app.get('/receipt/export', async (request, reply) => {
    const services = app.services;
    // The checks that the registry runs before an operation do not apply to this route, so
    // sign-in, role and a pending password change are checked here.
    const staff = await requireStaff(services, request, MANAGERS);
    const q = request.query as Record<string, string | undefined>;
    // Query values arrive as text. The pattern admits whole numbers from 1 up to ten digits, which
    // `Number` holds exactly; `0`, `007` or `1e3` end in the error below.
    const projId = q.projId && /^[1-9][0-9]{0,9}$/.test(q.projId) ? Number(q.projId) : undefined;
    if (projId === undefined) throw new OpError(ERR.BAD_REQUEST, '缺少参数 projId');
    requireCommunity(staff, projId);
    // A month that does not fit the pattern counts as not given, whereas the list operation
    // refuses it through its schema.
    const month = (value: string | undefined) =>
      value && /^\d{4}-(0[1-9]|1[0-2])$/.test(value) ? value : undefined;
    const filter = filterOf(services, {
      projId,
      startMonth: month(q.startMonth),
      endMonth: month(q.endMonth),
      feeType: q.feeType === '1' || q.feeType === '2' ? Number(q.feeType) : undefined,
      surplus: q.surplus === 'true' ? true : q.surplus === 'false' ? false : undefined,
      receiptNo: q.receiptNo?.slice(0, 40),
    });
    // The whole download is a single page of the list's query, with the row limit as its size.
    const { list } = await listOfficeReceipts(services.db, filter, { page: 0, size: EXPORT_LIMIT });
    const zone = services.settings.timeZone;
    const csv = toCsv(
      [
        '收据编号',
        '小区',
        '房屋',
        '费用类型',
        '账期开始',
        '账期结束',
        '金额（元）',
        '金额大写',
        '支付方式',
        '订单号',
        '付款人',
        '缴费时间',
        '备注',
      ],
      list.map((row) => {
        const r = receiptRecord(services, row, { isPayerShown: true });
        // The cells go by position: their order must match the headings above, so a new column
        // needs an entry in both places.
        return [
          r.receiptNo,
          r.projName,
          r.roomName,
          r.feeName,
          dateTextIn(r.durationStart, zone),
          dateTextIn(r.durationEnd, zone),
          formatPriceToYuan(r.amount),
          r.amountInCapitals,
          r.methodName,
          r.orderNo ?? '',
          r.payerName,
          timeTextIn(r.paidAt, zone),
          r.isSurplus ? SURPLUS_TEXT : '',
        ];
      }),
    );
    const name = `收据-${dateTextIn(services.clock.now(), zone)}.csv`;
    // Header values cannot carry the Chinese file name as it is, so it goes percent-encoded into
    // `filename*`, with a plain ASCII name for clients that do not read that. The file holds
    // payers' full names, hence `no-store`.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="receipts.csv"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .header('cache-control', 'no-store')
      .send(csv);
  });
}

export const receiptOfficeOperations = [list, ofBill];
