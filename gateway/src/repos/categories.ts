/*
 * Keeps the dictionary entries a community manages for itself, report categories by default and
 * member types when asked, along with the employees assigned to them. Entries are rows of
 * `dictEntries` told apart by type and community; assignments are rows of `employeeFlowTypes` that
 * point at an entry. Listing and creating take a type, while the edits go by id alone and change
 * whatever entry the id names. New entries go behind their siblings, and `orderCategories`
 * renumbers them later.
 */
import type { Db } from '../db/index.ts';
import { DICT_TYPE } from './dictionary.ts';

/** A report category of a community: a top-level category or one of its sub-categories. */
export type Category = {
  id: number;
  projId: number;
  name: string;
  parentId: number | null;
  sort: number;
  /** A retired category is no longer offered; reports filed under it keep it. */
  isRetired: boolean;
  /** The employees who handle its reports. */
  employeeIds: number[];
};

/** The entries of a dictionary type the office keeps per community: report categories, member types. */
export type KeptType = typeof DICT_TYPE.workOrderType | typeof DICT_TYPE.userRoleType;

export async function listCategories(
  db: Db,
  projId: number,
  type: KeptType = DICT_TYPE.workOrderType,
): Promise<Category[]> {
  // The two queries don't depend on each other, so they run together and are matched in memory
  // below. Handlers are limited by the employee's community, so a linked employee of another
  // community is not listed.
  const [rows, handlers] = await Promise.all([
    db
      .selectFrom('dictEntries')
      .select(['id', 'projId', 'name', 'parentId', 'sort', 'disabled'])
      .where('type', '=', type)
      .where('projId', '=', projId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('employeeFlowTypes as f')
      .innerJoin('employees as e', 'e.id', 'f.employeeId')
      .select(['f.flowTypeId', 'f.employeeId'])
      .where('e.projId', '=', projId)
      .orderBy('f.employeeId')
      .execute(),
  ]);
  // An entry nobody handles gets an empty `employeeIds`. Shared entries have a null `projId`, and
  // the equality filter above already leaves them out.
  return rows.map((r) => ({
    id: r.id,
    projId: r.projId ?? projId,
    name: r.name,
    parentId: r.parentId,
    sort: r.sort,
    isRetired: r.disabled === 1,
    employeeIds: handlers.filter((h) => h.flowTypeId === r.id).map((h) => h.employeeId),
  }));
}

export async function createCategory(
  db: Db,
  category: { projId: number; name: string; parentId: number | null },
  type: KeptType = DICT_TYPE.workOrderType,
): Promise<number> {
  // Retired siblings count too, so a new entry never takes the place number of one that is merely
  // hidden. A null parent needs `is`, because `= null` matches no row in SQL and every top-level
  // category would then start at 1.
  const siblings = await db
    .selectFrom('dictEntries')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('type', '=', type)
    .where('projId', '=', category.projId)
    .where('parentId', category.parentId === null ? 'is' : '=', category.parentId)
    .executeTakeFirst();
  // With no siblings the maximum is null and the first entry gets 1; siblings at 1, 2 and 5 give
  // 6. The same number is stored as text in `value`.
  const sort = Number(siblings?.sort ?? 0) + 1;
  const row = await db
    .insertInto('dictEntries')
    .values({
      projId: category.projId,
      type,
      name: category.name,
      value: String(sort),
      parentId: category.parentId,
      disabled: 0,
      sort,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function renameCategory(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('dictEntries').set({ name }).where('id', '=', id).execute();
}

export async function setCategoryRetired(db: Db, id: number, isRetired: boolean): Promise<void> {
  await db
    .updateTable('dictEntries')
    .set({ disabled: isRetired ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/** Puts sibling categories in the order given. */
export async function orderCategories(db: Db, ids: number[]): Promise<void> {
  // Positions start at 1: ids 8, 3, 5 get sort 1, 2, 3. An entry left out keeps its old number and
  // may then tie with another, in which case the listing falls back to id order, so pass all the
  // siblings.
  for (const [i, id] of ids.entries()) {
    await db
      .updateTable('dictEntries')
      .set({ sort: i + 1 })
      .where('id', '=', id)
      .execute();
  }
}

/**
 * Replaces the whole set of handlers, so pass everyone who should remain; an empty list leaves the
 * category with none.
 */
export async function setCategoryHandlers(db: Db, id: number, employeeIds: number[]): Promise<void> {
  await db.deleteFrom('employeeFlowTypes').where('flowTypeId', '=', id).execute();
  if (employeeIds.length > 0) {
    await db
      .insertInto('employeeFlowTypes')
      .values(employeeIds.map((employeeId) => ({ employeeId, flowTypeId: id })))
      .execute();
  }
}

/** Member types a new community starts with, unless member types shared by every community exist. */
export const DEFAULT_MEMBER_TYPES = ['业主', '家属', '租客'] as const;

export async function addDefaultMemberTypes(db: Db, projId: number): Promise<void> {
  const shared = await db
    .selectFrom('dictEntries')
    .select('id')
    .where('type', '=', DICT_TYPE.userRoleType)
    .where('projId', 'is', null)
    .executeTakeFirst();
  // One shared member type is enough to add nothing, even a disabled one. The community's own
  // entries are not looked at, so this is for a community that has none yet.
  if (shared) return;
  // One at a time, because `createCategory` reads the highest sort before it inserts: the three
  // names get 1, 2 and 3. Run in parallel, they could read the same maximum.
  for (const name of DEFAULT_MEMBER_TYPES) {
    await createCategory(db, { projId, name, parentId: null }, DICT_TYPE.userRoleType);
  }
}
