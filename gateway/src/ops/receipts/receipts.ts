/*
 * Answers residents' reads of payment receipts, as a paged list for a room or community and one by
 * one. The list first checks the caller's right to the place and then queries with the caller's
 * id; the single read leaves visibility to its query. Rows leave through `receiptRecord` in both.
 */
import { Type } from '@sinclair/typebox';
import { type ReceiptPage, type ReceiptRecord, receiptPageSchema, receiptSchema } from '@kestrel/contract';
import { ERR, MSG, OpError } from '../../errors.ts';
import { receiptRecord } from '../../receipts/record.ts';
import { isApprovedInProj, isApprovedInRoom } from '../../repos/memberships.ts';
import {
  findReceiptById,
  findVisibleReceipt,
  hasPaidInRoom,
  listResidentReceipts,
  residentReceiptYears,
} from '../../repos/receipts.ts';
import { Id, PageFields, pagingOf } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';

const Year = Type.Integer({ minimum: 2000, maximum: 9999 });

/**
 * A room's receipts are the room members' to see; a payer sees the receipts they paid also after leaving
 * the room. Anyone else is refused, as for the room's bills.
 */
async function requireReceiptsOf(ctx: UserOpContext, projId: number, roomId: number | undefined) {
  const { db } = ctx.services;
  if (roomId === undefined) {
    if (!(await isApprovedInProj(db, ctx.userId, projId))) {
      // Only `total` matters here, so one row is enough: a former member who paid anything in the
      // community may still list.
      const page = await listResidentReceipts(db, { userId: ctx.userId, projId }, { page: 0, size: 1 });
      if (page.total === 0) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
    }
    return;
  }
  if (await isApprovedInRoom(db, ctx.userId, roomId)) return;
  if (!(await hasPaidInRoom(db, ctx.userId, roomId))) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenRoom);
}

/** A room's (or the community's) receipts of a year, newest payment first, and the years that have any. */
const list = userOp(
  'termFee.receipt.list',
  Type.Object({ projId: Id, roomId: Type.Optional(Id), year: Type.Optional(Year), ...PageFields }),
  async (ctx, body): Promise<ReceiptPage> => {
    await requireReceiptsOf(ctx, body.projId, body.roomId);
    // The user's id stays in the filter, because passing the check does not open every receipt: a
    // payer who left sees only their own. `years` still names the other years when one is asked
    // for.
    const filter = { userId: ctx.userId, projId: body.projId, roomId: body.roomId, year: body.year };
    const [page, years] = await Promise.all([
      listResidentReceipts(ctx.services.db, filter, pagingOf(body, 20)),
      residentReceiptYears(ctx.services.db, filter),
    ]);
    return { total: page.total, list: page.list.map((r) => receiptRecord(ctx.services, r)), years };
  },
  receiptPageSchema,
);

const detail = userOp(
  'termFee.receipt.detail',
  Type.Object({ id: Id }),
  async (ctx, body): Promise<ReceiptRecord> => {
    const row = await findVisibleReceipt(ctx.services.db, ctx.userId, body.id);
    if (row) return receiptRecord(ctx.services, row);
    // The second lookup runs only on a miss, to tell a receipt the caller may not see from one
    // that does not exist.
    if (await findReceiptById(ctx.services.db, body.id)) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenRoom);
    throw new OpError(ERR.NOT_FOUND, '收据不存在');
  },
  receiptSchema,
);

export const receiptOperations = [list, detail];
