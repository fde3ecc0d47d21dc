/*
 * Keeps a community's fee items and issues their bills for a calendar month, quarter or year.
 * Preview and commit share one path: the item is loaded and checked, the period becomes a range of
 * months, `planRun` sorts the rooms into new bills, bills already issued and skipped rooms, and
 * `summary` shapes the answer. A preview ends there, while a commit plans again inside its
 * transaction, inserts the bills and records them against the item. That record lets a later run
 * tell its own bills from others. Prices and totals are whole fen, areas hundredths of a square
 * metre.
 */
import { createdIdSchema, feeItemSchema, feeRunSchema } from '@kestrel/contract';
import { parseYuanAmount, roomNameOf } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/index.ts';
import { ERR, OpError } from '../../errors.ts';
import { MESSAGE_TYPE, tellResidents } from '../../messages/tell.ts';
import { Id } from '../../ops/common.ts';
import { BILL_PUBLISH_STATUS } from '../../repos/bills.ts';
import { insertBills } from '../../repos/billsOffice.ts';
import { listEstateBuildings } from '../../repos/estate.ts';
import {
  type BillableRoom,
  billsOfFeeItem,
  type FeeItem,
  type FeeItemFields,
  type FeeRule,
  findFeeItem,
  listFeeItems,
  recordFeeItemBills,
  roomsOfFeeItem,
  saveFeeItem,
} from '../../repos/fees.ts';
import { audited } from '../audit.ts';
import { clashText, planBills } from '../bills/rules.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, type OfficeContext, staffOp } from '../registry.ts';

/**
 * The one rounding rule of a bill run: a bill's amount is reckoned exactly in hundredths of a fen and
 * rounded once, half up, to whole fen: unit price (fen) × quantity × months, where the quantity is the
 * room's area in square metres (`area`), 1 (`room`) or the room's parking spaces (`parking`). Nothing is
 * rounded per month or per square metre, so a quarter is exactly three months' exact amounts, rounded.
 * Answers undefined where the room gives nothing to bill: no area registered, or no parking space.
 */
export function billAmount(
  rule: FeeRule,
  unitPrice: number,
  room: Pick<BillableRoom, 'areaHundredths' | 'spaces'>,
  months: number,
): number | undefined {
  if (rule === 'room') return unitPrice * months;
  // No space answers undefined, not 0, so that "nothing to bill" stays distinct from an amount.
  if (rule === 'parking') return room.spaces > 0 ? unitPrice * room.spaces * months : undefined;
  if (room.areaHundredths === null || room.areaHundredths <= 0) return undefined;
  // Fen times hundredths of a square metre gives hundredths of a fen; adding 50 before the floor
  // rounds half up. At 1 fen, an area of 150 gives 200 / 100 = 2, and 149 gives 199 / 100, floored
  // to 1. The division comes last so that the product stays in whole numbers.
  return Math.floor((unitPrice * room.areaHundredths * months + 50) / 100);
}

/* Fee items */

const FeeItemBody = {
  name: Type.String({ minLength: 1, maxLength: 40 }),
  feeType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  rule: Type.Union([Type.Literal('area'), Type.Literal('room'), Type.Literal('parking')]),
  /** Yuan, at most two decimals. */
  unitPrice: Type.String({ maxLength: 20 }),
  scope: Type.Union([
    Type.Literal('all'),
    Type.Literal('use'),
    Type.Literal('buildings'),
    Type.Literal('rooms'),
  ]),
  scopeUse: Type.Optional(Type.Union([Type.Literal('home'), Type.Literal('shop'), Type.Null()])),
  scopeIds: Type.Optional(Type.Array(Id, { maxItems: 10000, uniqueItems: true })),
  disabled: Type.Optional(Type.Boolean()),
};

const feeList = staffOp(
  'fee.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listFeeItems(ctx.services.db, body.projId);
  },
  Type.Array(feeItemSchema),
);

/**
 * Creates an item, or updates the one named by `id`. The fields are built whole from the request,
 * so an update that omits `disabled` sends false and does not keep the earlier value.
 */
const feeSave = staffOp(
  'fee.save',
  MANAGERS,
  Type.Object({ projId: Id, id: Type.Optional(Id), ...FeeItemBody }),
  async (ctx, body) => {
    const { db } = ctx.services;
    requireCommunity(ctx.staff, body.projId);
    const before = body.id === undefined ? undefined : found(await findFeeItem(db, body.id), '收费项目');
    // Access was checked for the `projId` of the request only. Without this line, an item of
    // another community could be changed by sending its id with a community the caller may manage.
    if (before && before.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '收费项目不属于本小区');
    const name = body.name.trim();
    if (!name) throw new OpError(ERR.BAD_REQUEST, '请填写收费项目名称');
    const unitPrice = parseYuanAmount(body.unitPrice);
    if (unitPrice === undefined) throw new OpError(ERR.BAD_REQUEST, '单价须为大于0、最多两位小数的元数');
    // Ids sent with another scope are dropped, and `scopeUse` is nulled below in the same way, so
    // an item carries only the selection its scope uses.
    const scopeIds = body.scope === 'buildings' || body.scope === 'rooms' ? (body.scopeIds ?? []) : [];
    if ((body.scope === 'buildings' || body.scope === 'rooms') && scopeIds.length === 0) {
      throw new OpError(ERR.BAD_REQUEST, body.scope === 'buildings' ? '请选择楼栋' : '请选择房屋');
    }
    if (body.scope === 'use' && !body.scopeUse) throw new OpError(ERR.BAD_REQUEST, '请选择房屋用途');
    await refuseOutsideIds(db, body.projId, body.scope, scopeIds);
    const item: FeeItemFields = {
      name,
      feeType: body.feeType,
      rule: body.rule,
      unitPrice,
      scope: body.scope,
      scopeUse: body.scope === 'use' ? (body.scopeUse ?? null) : null,
      scopeIds,
      disabled: body.disabled ?? false,
    };
    return audited(ctx, async (trx) => {
      const id = await saveFeeItem(trx, body.projId, before?.id, item, ctx.services.clock.now());
      return {
        result: { id },
        audit: {
          action: before ? 'fee.update' : 'fee.create',
          targetType: 'fee',
          targetId: id,
          projId: body.projId,
          before: before ?? null,
          after: item,
        },
      };
    });
  },
  createdIdSchema,
);

/**
 * Refuses ids that do not belong to the community. An empty list passes, as the scopes `all` and
 * `use` carry no ids; the caller has already refused it for the other two.
 */
async function refuseOutsideIds(db: Db, projId: number, scope: string, ids: number[]) {
  if (ids.length === 0) return;
  if (scope === 'buildings') {
    const own = new Set((await listEstateBuildings(db, projId)).map((b) => b.id));
    if (ids.some((id) => !own.has(id))) throw new OpError(ERR.BAD_REQUEST, '楼栋不属于本小区');
    return;
  }
  const rows = await db
    .selectFrom('rooms')
    .select('id')
    .where('projId', '=', projId)
    .where('id', 'in', ids)
    .execute();
  // Comparing counts relies on `uniqueItems` in the schema: three ids with one from elsewhere find
  // two rows and are refused, but a repeated id would also find fewer rows than ids.
  if (rows.length !== ids.length) throw new OpError(ERR.BAD_REQUEST, '房屋不属于本小区');
}

/* The bill run */

const RunBody = Type.Object({
  feeItemId: Id,
  /** A calendar month (index 1..12), quarter (1..4) or year (index ignored): never across 1 January. */
  period: Type.Union([Type.Literal('month'), Type.Literal('quarter'), Type.Literal('year')]),
  year: Type.Integer({ minimum: 2000, maximum: 2100 }),
  index: Type.Optional(Type.Integer({ minimum: 1, maximum: 12 })),
  publish: Type.Optional(Type.Boolean()),
});
type RunInput = (typeof RunBody)['static'];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Turns a period into its first and last month, both included, and the number of months to charge.
 * The schema allows an index up to 12 for every period, so the limit for quarters has to be kept
 * here.
 */
export function runMonths(input: Pick<RunInput, 'period' | 'year' | 'index'>): {
  startMonth: string;
  endMonth: string;
  months: number;
} {
  // A missing index means the first month or quarter.
  const index = input.index ?? 1;
  if (input.period === 'year')
    return { startMonth: `${input.year}-01`, endMonth: `${input.year}-12`, months: 12 };
  if (input.period === 'quarter') {
    if (index > 4) throw new OpError(ERR.BAD_REQUEST, '季度须为 1 至 4');
    // Quarter 4 starts at (4 - 1) × 3 + 1 = 10 and ends at 12, so it never reaches the next year.
    const first = (index - 1) * 3 + 1;
    return {
      startMonth: `${input.year}-${pad(first)}`,
      endMonth: `${input.year}-${pad(first + 2)}`,
      months: 3,
    };
  }
  return { startMonth: `${input.year}-${pad(index)}`, endMonth: `${input.year}-${pad(index)}`, months: 1 };
}

type Skipped = { roomId: number; text: string; reason: string };

/** What a run of the item for the period issues: the bills by building, and the rooms it leaves out. */
async function planRun(ctx: OfficeContext, trx: Db, item: FeeItem, input: RunInput) {
  const { dialect, settings } = ctx.services;
  const { startMonth, endMonth, months } = runMonths(input);
  // Under the parking rule, rooms without a space leave here unreported. Further on they would
  // give no amount and be listed as having no registered area.
  const rooms = (await roomsOfFeeItem(trx, item)).filter((r) => item.rule !== 'parking' || r.spaces > 0);
  const plan = await planBills(trx, dialect, settings.timeZone, {
    roomIds: rooms.map((r) => r.id),
    feeType: item.feeType,
    startMonth,
    endMonth,
  });
  // Of the bills that clash, those recorded as issued from this item.
  const ownBills = await billsOfFeeItem(
    trx,
    item.id,
    plan.clashes.map((c) => c.billId),
  );
  const skipped: Skipped[] = [];
  let already = 0;
  // A room can clash with several bills, such as three monthly ones inside a quarter, yet must be
  // reported once. Its first clash decides how it is counted.
  const seenRooms = new Set<number>();
  for (const clash of plan.clashes) {
    if (seenRooms.has(clash.roomId)) continue;
    seenRooms.add(clash.roomId);
    // Both the item and the exact period must match. The item's own March bill met by a
    // first-quarter run overlaps it without being the same bill, so that room is skipped with a
    // reason.
    const isThisRun =
      ownBills.has(clash.billId) &&
      clash.durationStart === plan.period.durationStart &&
      clash.durationEnd === plan.period.durationEnd;
    if (isThisRun) already++;
    else
      skipped.push({
        roomId: clash.roomId,
        text: clashText(clash, settings.timeZone),
        reason: '已有重叠账期的同类账单',
      });
  }
  const byId = new Map(rooms.map((r) => [r.id, r]));
  const bills: { room: BillableRoom; totalFee: number }[] = [];
  for (const roomId of plan.fresh) {
    const room = byId.get(roomId);
    if (!room) continue;
    const totalFee = billAmount(item.rule, item.unitPrice, room, months);
    // An amount that rounds to 0 makes no bill either: 1 fen × 49 hundredths + 50 = 99, and 99 /
    // 100 floors to 0.
    if (totalFee === undefined || totalFee <= 0) {
      skipped.push({ roomId, text: roomNameOf(room), reason: '房屋未登记面积' });
      continue;
    }
    bills.push({ room, totalFee });
  }
  const perBuilding = new Map<
    number,
    { buildingId: number; buildingName: string; bills: number; total: number }
  >();
  // Only rooms that get a bill are added up, so the building totals sum to the run's total, and a
  // building without a new bill has no entry.
  for (const { room, totalFee } of bills) {
    const entry = perBuilding.get(room.buildingId) ?? {
      buildingId: room.buildingId,
      buildingName: room.buildingName,
      bills: 0,
      total: 0,
    };
    entry.bills++;
    entry.total += totalFee;
    perBuilding.set(room.buildingId, entry);
  }
  return { plan, months, bills, already, skipped, perBuilding: [...perBuilding.values()] };
}

/**
 * The skipped list is cut to 200 entries; `skippedCount` holds the full number, so count with that
 * and not with the list's length.
 */
function summary(run: Awaited<ReturnType<typeof planRun>>) {
  return {
    ...run.plan.period,
    months: run.months,
    bills: run.bills.length,
    total: run.bills.reduce((sum, b) => sum + b.totalFee, 0),
    perBuilding: run.perBuilding,
    already: run.already,
    skippedCount: run.skipped.length,
    skipped: run.skipped.slice(0, 200),
  };
}

/**
 * Loads the item for a preview or a commit. The request names no community, so access is checked
 * against the one stored with the item, which therefore has to be read first.
 */
async function runItem(ctx: OfficeContext, feeItemId: number) {
  const item = found(await findFeeItem(ctx.services.db, feeItemId), '收费项目');
  requireCommunity(ctx.staff, item.projId);
  if (item.disabled) throw new OpError(ERR.BAD_REQUEST, '该收费项目已停用');
  return item;
}

const runPreview = staffOp(
  'feeRun.preview',
  MANAGERS,
  RunBody,
  async (ctx, body) => {
    const item = await runItem(ctx, body.feeItemId);
    // Plans on the plain connection and writes nothing. The result is not kept for the commit,
    // which makes its own plan.
    return summary(await planRun(ctx, ctx.services.db, item, body));
  },
  feeRunSchema,
);

/** Issues the run's bills in one transaction; a second run of the same item and period adds nothing. */
const runCommit = staffOp(
  'feeRun.commit',
  MANAGERS,
  RunBody,
  async (ctx, body) => {
    const item = await runItem(ctx, body.feeItemId);
    return audited(ctx, async (trx) => {
      // Planned again inside the transaction, so bills issued since the preview show up as
      // clashes; the figures can therefore differ from those previewed.
      const run = await planRun(ctx, trx, item, body);
      // Leaving `publish` out publishes the bills; only an explicit false holds them back.
      const publishStatus = body.publish === false ? BILL_PUBLISH_STATUS.NONE : BILL_PUBLISH_STATUS.PUBLISHED;
      const now = ctx.services.clock.now();
      const SLICE = 1000;
      // Inserted in slices to bound the size of each statement: 2500 bills go in as 1000, 1000 and
      // 500. All slices share one transaction and one `now`.
      for (let i = 0; i < run.bills.length; i += SLICE) {
        const ids = await insertBills(
          trx,
          run.bills.slice(i, i + SLICE).map(({ room, totalFee }) => ({
            projId: item.projId,
            roomId: room.id,
            feeType: item.feeType,
            ...run.plan.period,
            totalFee,
            publishStatus,
          })),
          now,
        );
        // `planRun` looks these records up next time. Without them a repeated run would still
        // clash, but would list its own bills as skipped and not count them as `already`.
        await recordFeeItemBills(trx, item.id, ids);
      }
      const result = summary(run);
      // Residents are told once for the whole run, and only when it published something; a
      // repeated run that adds no bill sends no message.
      if (publishStatus === BILL_PUBLISH_STATUS.PUBLISHED && result.bills > 0) {
        await tellResidents(
          trx,
          ctx.services,
          { projId: item.projId },
          {
            type: MESSAGE_TYPE.BILL_PUBLISHED,
            projId: item.projId,
            title: '新的账单',
            text: `${item.name}账单已出，请在物业缴费中查看`,
            target: { type: 'bills', id: item.projId },
          },
        );
      }
      // The audit entry keeps counts and totals, not single bills, and takes `skippedCount`
      // because the list may be cut short.
      return {
        result,
        audit: {
          action: 'feeRun.commit',
          targetType: 'fee',
          targetId: item.id,
          projId: item.projId,
          before: null,
          after: {
            feeItem: item.name,
            ...run.plan.period,
            bills: result.bills,
            total: result.total,
            already: result.already,
            skipped: result.skippedCount,
            published: publishStatus === BILL_PUBLISH_STATUS.PUBLISHED,
          },
        },
      };
    });
  },
  feeRunSchema,
);

export const feeOperations = [feeList, feeSave, runPreview, runCommit];
