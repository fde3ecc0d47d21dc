/*
 * Reads dictionary entries, the typed lists of choices stored in `dictEntries`, and holds their
 * type codes. An entry with a null `projId` is shared by every community; the others belong to
 * one. The listing narrows one base query by community, type and state, then hands it to
 * `pageAndTotal` for the page and the total.
 */
import type { Db } from '../db/index.ts';
import type { DictRecord } from '@kestrel/contract';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

/** Dictionary type codes and their names. */
export const DICT_TYPE_NAMES: Record<number, string> = {
  1: '支付渠道',
  2: '联系方式',
  3: '证件类型',
  4: '员工角色',
  5: '装修类型',
  6: '区域类型',
  7: '住户身份',
  8: '楼栋类型',
  9: '房间类型',
  10: '房间销售状态',
  11: '房间使用状态',
  12: '部门类型',
  14: '银行',
  15: '票据类型',
  16: '房间属性',
  17: '房间居住状态',
  18: '房间产权性质',
  19: '房间交付状态',
  20: '车位产权性质',
  21: '车位类型',
  23: '报事类型',
  24: '第三方类型',
  25: '转发工单类型',
};

/**
 * `as const` keeps the literal types 7 and 23, from which categories.ts builds `KeptType`.
 */
export const DICT_TYPE = { userRoleType: 7, workOrderType: 23 } as const;

/** Types that any signed-in user may read for any community when asking with `ignoreAuth`. */
export const PUBLIC_DICT_TYPES: readonly number[] = [DICT_TYPE.userRoleType];

/**
 * Entries of the given types for a community together with the entries shared by every community, in
 * type and sort order; without a community only the shared ones.
 */
export async function listDictEntries(
  db: Db,
  filter: { projId: number | undefined; types: number[] | undefined; hideDisable: boolean },
  paging: Paging,
): Promise<PageOf<DictRecord>> {
  let base = db.selectFrom('dictEntries as e');
  base =
    filter.projId === undefined
      ? base.where('e.projId', 'is', null)
      : base.where((eb) => eb.or([eb('e.projId', 'is', null), eb('e.projId', '=', filter.projId as number)]));
  // An empty list of types filters nothing, just like undefined.
  if (filter.types && filter.types.length > 0) base = base.where('e.type', 'in', filter.types);
  if (filter.hideDisable) base = base.where('e.disabled', '=', 0);
  // A left join, so that top-level entries, which have no parent, stay in the list. Sort numbers
  // can repeat within a type, for instance under different parents, so the id settles ties and
  // keeps pages stable.
  const { rows, total } = await pageAndTotal(base, paging, (q) =>
    q
      .leftJoin('dictEntries as p', 'p.id', 'e.parentId')
      .select([
        'e.id',
        'e.name',
        'e.type',
        'e.value',
        'e.disabled',
        'e.parentId',
        'e.projId',
        'p.name as parentName',
      ])
      .orderBy('e.type')
      .orderBy('e.sort')
      .orderBy('e.id'),
  );
  // A code without a name, such as 13, gets an empty `typeName`. `parent` depends on `parentId`
  // alone: if the parent row isn't found, it still carries the id, with an empty name.
  return {
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      type: r.type,
      value: r.value,
      typeName: DICT_TYPE_NAMES[r.type] ?? '',
      disabled: r.disabled === 1,
      parentId: r.parentId,
      parent: r.parentId === null ? null : { id: r.parentId, name: r.parentName ?? '' },
      projId: r.projId,
    })),
    total,
  };
}

/**
 * Finds an entry whatever its community or state. A null `projId` in the result means a shared
 * entry, and `disabled` is the stored number, not a boolean as in `listDictEntries`.
 */
export async function findDictEntry(
  db: Db,
  id: number,
): Promise<{ id: number; type: number; projId: number | null; disabled: number } | undefined> {
  return db
    .selectFrom('dictEntries')
    .select(['id', 'type', 'projId', 'disabled'])
    .where('id', '=', id)
    .executeTakeFirst();
}
