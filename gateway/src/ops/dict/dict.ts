import { dictPageSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { ERR, MSG, OpError } from '../../errors.ts';
import { listDictEntries, PUBLIC_DICT_TYPES } from '../../repos/dictionary.ts';
import { isApprovedInProj } from '../../repos/memberships.ts';
import { Id, PageFields, pagingOf } from '../common.ts';
import { userOp } from '../operation.ts';

/**
 * Without a community only the shared entries are listed. A community's own entries need an approved
 * membership there, except for the public types (member roles) asked for with `ignoreAuth`, which the
 * room application needs before the user belongs to the community.
 */
const list = userOp(
  'dict.list',
  Type.Object({
    projId: Type.Optional(Id),
    ignoreAuth: Type.Optional(Type.Boolean()),
    typeFilters: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 99 }), { maxItems: 50 })),
    hideDisable: Type.Optional(Type.Boolean()),
    ...PageFields,
  }),
  async (ctx, body) => {
    const types = body.typeFilters && body.typeFilters.length > 0 ? body.typeFilters : undefined;
    if (body.projId !== undefined && !(await isApprovedInProj(ctx.services.db, ctx.userId, body.projId))) {
      const isPublicAsk =
        body.ignoreAuth === true && types !== undefined && types.every((t) => PUBLIC_DICT_TYPES.includes(t));
      if (!isPublicAsk) throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
    }
    return listDictEntries(
      ctx.services.db,
      { projId: body.projId, types, hideDisable: body.hideDisable === true },
      pagingOf(body, 1000),
    );
  },
  dictPageSchema,
);

export const dictOperations = [list];
