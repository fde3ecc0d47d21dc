/*
 * Stores the fee items of a community and finds the rooms each one charges. An item is written by
 * saveFeeItem in the table's plain types and turned back by toItem on every read; roomsOfFeeItem
 * then takes such an item and answers its rooms with the area and space count that an amount
 * needs. No amount is worked out here. Once bills exist, their ids are linked to the item, and
 * billsOfFeeItem later picks them out of a larger set.
 */
import type { Db } from '../db/index.ts';
import type { RoomUse } from './estate.ts';

/** How a fee item's monthly amount is reckoned. */
export const FEE_RULES = ['area', 'room', 'parking'] as const;
export type FeeRule = (typeof FEE_RULES)[number];
/** Which rooms a fee item applies to. */
export const FEE_SCOPES = ['all', 'use', 'buildings', 'rooms'] as const;
export type FeeScope = (typeof FEE_SCOPES)[number];

export type FeeItem = {
  id: number;
  projId: number;
  name: string;
  feeType: number;
  rule: FeeRule;
  /** Fen: per square metre and month (`area`), per room and month (`room`), per space and month (`parking`). */
  unitPrice: number;
  scope: FeeScope;
  scopeUse: RoomUse | null;
  /**
   * Building ids under the scope 'buildings', room ids under 'rooms'; the other scopes do not read
   * it.
   */
  scopeIds: number[];
  disabled: boolean;
};

type FeeItemRow = Omit<FeeItem, 'rule' | 'scope' | 'scopeUse' | 'scopeIds' | 'disabled'> & {
  rule: string;
  scope: string;
  scopeUse: string | null;
  scopeIds: string;
  disabled: number;
};

const columns = [
  'id',
  'projId',
  'name',
  'feeType',
  'rule',
  'unitPrice',
  'scope',
  'scopeUse',
  'scopeIds',
  'disabled',
] as const;

/**
 * The casts check nothing at run time, so rule, scope and scopeUse are only as valid as what was
 * written. scopeIds must hold JSON text, or the parse throws and the whole read fails. Number()
 * covers a driver that returns large integers as text.
 */
function toItem(row: FeeItemRow): FeeItem {
  return {
    ...row,
    unitPrice: Number(row.unitPrice),
    rule: row.rule as FeeRule,
    scope: row.scope as FeeScope,
    scopeUse: row.scopeUse as RoomUse | null,
    scopeIds: JSON.parse(row.scopeIds) as number[],
    disabled: row.disabled === 1,
  };
}

export async function listFeeItems(db: Db, projId: number): Promise<FeeItem[]> {
  const rows = await db
    .selectFrom('feeItems')
    .select(columns)
    .where('projId', '=', projId)
    .orderBy('id')
    .execute();
  return rows.map(toItem);
}

export async function findFeeItem(db: Db, id: number): Promise<FeeItem | undefined> {
  const row = await db.selectFrom('feeItems').select(columns).where('id', '=', id).executeTakeFirst();
  return row && toItem(row);
}

export type FeeItemFields = Omit<FeeItem, 'id' | 'projId'>;

export async function saveFeeItem(
  db: Db,
  projId: number,
  id: number | undefined,
  item: FeeItemFields,
  now: number,
): Promise<number> {
  // Shared by update and insert. projId and createdAt are added only on insert, so editing an item
  // neither moves it to another community nor changes its creation time.
  const values = {
    name: item.name,
    feeType: item.feeType,
    rule: item.rule,
    unitPrice: item.unitPrice,
    scope: item.scope,
    scopeUse: item.scopeUse,
    scopeIds: JSON.stringify(item.scopeIds),
    disabled: item.disabled ? 1 : 0,
    updatedAt: now,
  };
  if (id !== undefined) {
    await db.updateTable('feeItems').set(values).where('id', '=', id).execute();
    return id;
  }
  const row = await db
    .insertInto('feeItems')
    .values({ ...values, projId, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A room a fee item applies to, with what its amount is reckoned from. */
export type BillableRoom = {
  id: number;
  buildingId: number;
  buildingName: string;
  unit: string;
  level: string;
  name: string;
  areaHundredths: number | null;
  /** The parking spaces assigned to the room. */
  spaces: number;
};

/** The community's rooms within a fee item's scope, in the buildings' order. */
export async function roomsOfFeeItem(db: Db, item: FeeItem): Promise<BillableRoom[]> {
  // Spaces are counted in a subquery per room, so a room with two spaces stays one row with spaces
  // 2, where joining them would list it twice. A room without spaces still appears, with 0.
  let q = db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.buildingId')
    .select((eb) => [
      'r.id',
      'r.buildingId',
      'b.name as buildingName',
      'r.unit',
      'r.level',
      'r.name',
      'r.areaHundredths',
      eb
        .selectFrom('parkingSpaces as p')
        .select((p) => p.fn.countAll().as('n'))
        .whereRef('p.roomId', '=', 'r.id')
        .as('spaces'),
    ])
    .where('r.projId', '=', item.projId);
  if (item.scope === 'use' && item.scopeUse) q = q.where('r.usage', '=', item.scopeUse);
  // An empty choice becomes [0], because PostgreSQL rejects an empty IN list. Dropping the
  // condition instead would widen the item to the whole community.
  if (item.scope === 'buildings')
    q = q.where('r.buildingId', 'in', item.scopeIds.length ? item.scopeIds : [0]);
  if (item.scope === 'rooms') q = q.where('r.id', 'in', item.scopeIds.length ? item.scopeIds : [0]);
  const rows = await q.orderBy('b.sort').orderBy('b.id').orderBy('r.id').execute();
  return rows.map((r) => ({ ...r, spaces: Number(r.spaces ?? 0) }));
}

/** Marks bills as issued by a fee item's run. */
export async function recordFeeItemBills(db: Db, feeItemId: number, billIds: number[]): Promise<void> {
  // Each link binds two values, so a full slice binds 2000; 2500 bills go in as 1000, 1000 and
  // 500.
  const SLICE = 1000;
  for (let i = 0; i < billIds.length; i += SLICE) {
    await db
      .insertInto('feeItemBills')
      .values(billIds.slice(i, i + SLICE).map((billId) => ({ billId, feeItemId })))
      .execute();
  }
}

/** Of these bills, those a fee item's run issued. */
export async function billsOfFeeItem(db: Db, feeItemId: number, billIds: number[]): Promise<Set<number>> {
  // Answers without a query, which also avoids an empty IN list.
  if (billIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('feeItemBills')
    .select('billId')
    .where('feeItemId', '=', feeItemId)
    .where('billId', 'in', billIds)
    .execute();
  return new Set(rows.map((r) => r.billId));
}
