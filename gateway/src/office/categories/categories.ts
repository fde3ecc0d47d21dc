/*
 * Defines the office operations with which managers keep a community's report categories, a tree
 * of two levels, and its member types, a flat list. Both kinds go through the same repository
 * functions, with the dictionary type as an extra argument where member types are listed or
 * created. A changing operation first checks the caller's community, then reads the current list
 * and checks the request against it, and only then calls audited, whose callback writes through
 * the given trx and returns the result together with the audit entry. A refused request therefore
 * reaches neither the write nor the audit entry.
 */
import { createdIdSchema, keptEntrySchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { ERR, OpError } from '../../errors.ts';
import { Id } from '../../ops/common.ts';
import {
  type Category,
  createCategory,
  listCategories,
  orderCategories,
  renameCategory,
  setCategoryHandlers,
  setCategoryRetired,
} from '../../repos/categories.ts';
import { DICT_TYPE } from '../../repos/dictionary.ts';
import { listEmployees } from '../../repos/employees.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, type OfficeContext, staffOp } from '../registry.ts';

/**
 * The bounds count the text as sent, blanks included. A name of three spaces meets them and is
 * refused later by cleanName, which trims.
 */
const Name = Type.String({ minLength: 1, maxLength: 20 });

/** The community's category tree, and the one named (refused unless the caller manages the community). */
async function categoryOf(
  ctx: OfficeContext,
  projId: number,
  id: number,
): Promise<{ all: Category[]; category: Category }> {
  // Comes before the read, so a caller without this community gets the refusal and learns nothing
  // of its categories.
  requireCommunity(ctx.staff, projId);
  const all = await listCategories(ctx.services.db, projId);
  // The id is looked for only in the list read for projId, so an id that is not in that list is
  // refused like one that does not exist. The whole list goes back too, because cleanName needs
  // the siblings.
  return {
    all,
    category: found(
      all.find((c) => c.id === id),
      '类别',
    ),
  };
}

/**
 * Trims the name and refuses it when blank or already used under the same parent; callers must
 * store the returned text and not the one sent. With 报修 at the top level, " 报修 " is refused there
 * but accepted under a parent that has no such child. Retired entries stay in the list and so keep
 * their names taken. selfId leaves out the entry being changed, so that it may keep its own name;
 * without it no entry is left out.
 */
function cleanName(all: Category[], name: string, parentId: number | null, selfId?: number): string {
  const trimmed = name.trim();
  if (!trimmed) throw new OpError(ERR.BAD_REQUEST, '请填写类别名称');
  if (all.some((c) => c.parentId === parentId && c.name === trimmed && c.id !== selfId)) {
    throw new OpError(ERR.BAD_REQUEST, `同一级已有类别“${trimmed}”`);
  }
  return trimmed;
}

const list = staffOp(
  'category.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listCategories(ctx.services.db, body.projId);
  },
  Type.Array(keptEntrySchema),
);

const add = staffOp(
  'category.add',
  MANAGERS,
  Type.Object({ projId: Id, name: Name, parentId: Type.Union([Id, Type.Null()]) }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const all = await listCategories(ctx.services.db, body.projId);
    // A null parentId asks for a top-level category and needs no parent check.
    if (body.parentId !== null) {
      const parent = found(
        all.find((c) => c.id === body.parentId),
        '上级类别',
      );
      // A parent that has a parent is on the second level already, so a child of it would be on a
      // third.
      if (parent.parentId !== null) throw new OpError(ERR.BAD_REQUEST, '类别最多两级');
    }
    const name = cleanName(all, body.name, body.parentId);
    // The id exists only once the row is inserted, so the audit entry is put together inside the
    // callback, after createCategory.
    return audited(ctx, async (trx) => {
      const id = await createCategory(trx, { projId: body.projId, name, parentId: body.parentId });
      return {
        result: { id },
        audit: {
          action: 'category.add',
          targetType: 'category',
          targetId: id,
          projId: body.projId,
          before: null,
          after: { name, parentId: body.parentId },
        },
      };
    });
  },
  createdIdSchema,
);

const rename = staffOp(
  'category.rename',
  MANAGERS,
  Type.Object({ projId: Id, id: Id, name: Name }),
  async (ctx, body) => {
    const { all, category } = await categoryOf(ctx, body.projId, body.id);
    // Compared with the siblings under the category's present parent, since a rename does not move
    // it. Passing its own id lets a change of surrounding blanks alone go through.
    const name = cleanName(all, body.name, category.parentId, category.id);
    return audited(ctx, async (trx) => {
      await renameCategory(trx, category.id, name);
      return {
        result: null,
        audit: {
          action: 'category.rename',
          targetType: 'category',
          targetId: category.id,
          projId: body.projId,
          before: { name: category.name },
          after: { name },
        },
      };
    });
  },
  Type.Null(),
);

/** A retired category leaves the residents' report form; the reports filed under it keep it. */
const retire = staffOp(
  'category.setRetired',
  MANAGERS,
  Type.Object({ projId: Id, id: Id, isRetired: Type.Boolean() }),
  async (ctx, body) => {
    const { category } = await categoryOf(ctx, body.projId, body.id);
    return audited(ctx, async (trx) => {
      await setCategoryRetired(trx, category.id, body.isRetired);
      // One operation covers both directions: the audit action is category.retire for true and
      // category.restore for false. The name stands in before and after although it does not
      // change, so the entry tells which category it was.
      return {
        result: null,
        audit: {
          action: body.isRetired ? 'category.retire' : 'category.restore',
          targetType: 'category',
          targetId: category.id,
          projId: body.projId,
          before: { name: category.name, isRetired: category.isRetired },
          after: { name: category.name, isRetired: body.isRetired },
        },
      };
    });
  },
  Type.Null(),
);

const reorder = staffOp(
  'category.reorder',
  MANAGERS,
  Type.Object({
    projId: Id,
    parentId: Type.Union([Id, Type.Null()]),
    ids: Type.Array(Id, { maxItems: 200, uniqueItems: true }),
  }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const all = await listCategories(ctx.services.db, body.projId);
    // Retired categories are among the siblings, so the caller has to send their ids as well.
    const siblings = all.filter((c) => c.parentId === body.parentId).map((c) => c.id);
    // The ids must be the siblings in some order. The schema rules out repeats, so equal length
    // and membership are enough: for siblings 3, 5, 8 the list 8, 3, 5 passes, 8, 3 fails on
    // length and 8, 3, 9 on membership. Without uniqueItems, 3, 3, 5 would pass and leave 8
    // without a place.
    if (siblings.length !== body.ids.length || body.ids.some((id) => !siblings.includes(id))) {
      throw new OpError(ERR.BAD_REQUEST, '请给出同一级的全部类别');
    }
    return audited(ctx, async (trx) => {
      await orderCategories(trx, body.ids);
      // The target of the audit entry is the parent whose children were ordered, hence null for
      // the top level; before and after hold the two orders.
      return {
        result: null,
        audit: {
          action: 'category.reorder',
          targetType: 'category',
          targetId: body.parentId,
          projId: body.projId,
          before: { ids: siblings },
          after: { ids: body.ids },
        },
      };
    });
  },
  Type.Null(),
);

const setHandlers = staffOp(
  'category.setHandlers',
  MANAGERS,
  Type.Object({ projId: Id, id: Id, employeeIds: Type.Array(Id, { maxItems: 100, uniqueItems: true }) }),
  async (ctx, body) => {
    const { category } = await categoryOf(ctx, body.projId, body.id);
    // A set of the community's own employee ids, so each requested id is checked with one lookup.
    const own = new Set((await listEmployees(ctx.services.db, body.projId)).map((e) => e.id));
    // A single foreign id refuses the whole request, and no part of the list is stored. An empty
    // list passes this check.
    if (body.employeeIds.some((id) => !own.has(id))) throw new OpError(ERR.BAD_REQUEST, '该员工不属于本小区');
    return audited(ctx, async (trx) => {
      await setCategoryHandlers(trx, category.id, body.employeeIds);
      return {
        result: null,
        audit: {
          action: 'category.setHandlers',
          targetType: 'category',
          targetId: category.id,
          projId: body.projId,
          before: { name: category.name, employeeIds: category.employeeIds },
          after: { name: category.name, employeeIds: body.employeeIds },
        },
      };
    });
  },
  Type.Null(),
);

/* Member types: what residents say they are to a room (the roster names them too); a flat list. */

const memberTypes = staffOp(
  'memberType.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    // The third argument turns the category list into the member type list; without it the call
    // would answer report categories.
    return listCategories(ctx.services.db, body.projId, DICT_TYPE.userRoleType);
  },
  Type.Array(keptEntrySchema),
);

const addMemberType = staffOp(
  'memberType.add',
  MANAGERS,
  Type.Object({ projId: Id, name: Name }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const all = await listCategories(ctx.services.db, body.projId, DICT_TYPE.userRoleType);
    // Member types are created with a null parent, so null here compares the name with the entire
    // list.
    const name = cleanName(all, body.name, null);
    return audited(ctx, async (trx) => {
      const id = await createCategory(
        trx,
        { projId: body.projId, name, parentId: null },
        DICT_TYPE.userRoleType,
      );
      return {
        result: { id },
        audit: {
          action: 'memberType.add',
          targetType: 'memberType',
          targetId: id,
          projId: body.projId,
          before: null,
          after: { name },
        },
      };
    });
  },
  createdIdSchema,
);

/**
 * Sets the name and the retired flag together, and the schema requires both. A caller that wants
 * to change one must send the other as it stands, or it is overwritten.
 */
const changeMemberType = staffOp(
  'memberType.update',
  MANAGERS,
  Type.Object({ projId: Id, id: Id, name: Name, isRetired: Type.Boolean() }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const all = await listCategories(ctx.services.db, body.projId, DICT_TYPE.userRoleType);
    // Searched in the member type list only, so the id of a report category is not found here.
    const entry = found(
      all.find((c) => c.id === body.id),
      '身份',
    );
    const name = cleanName(all, body.name, null, entry.id);
    return audited(ctx, async (trx) => {
      // Both writes use the same trx and are described by one audit entry.
      await renameCategory(trx, entry.id, name);
      await setCategoryRetired(trx, entry.id, body.isRetired);
      return {
        result: null,
        audit: {
          action: 'memberType.update',
          targetType: 'memberType',
          targetId: entry.id,
          projId: body.projId,
          before: { name: entry.name, isRetired: entry.isRetired },
          after: { name, isRetired: body.isRetired },
        },
      };
    });
  },
  Type.Null(),
);

/**
 * The operations are not exported one by one, so a new one has to be added here for other modules
 * to see it.
 */
export const categoryOperations = [
  list,
  add,
  rename,
  retire,
  reorder,
  setHandlers,
  memberTypes,
  addMemberType,
  changeMemberType,
];
