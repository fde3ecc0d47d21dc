import { Type } from '@sinclair/typebox';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { listAudit } from '../../repos/audit.ts';
import { listStaff } from '../../repos/staffAccounts.ts';
import { ADMINS, staffOp } from '../registry.ts';

const list = staffOp(
  'audit.list',
  ADMINS,
  Type.Object({
    projId: Type.Optional(Id),
    staffId: Type.Optional(Id),
    action: Type.Optional(Type.String({ maxLength: 64 })),
    ...PageFields,
  }),
  async (ctx, body) =>
    listAudit(
      ctx.services.db,
      { projId: body.projId, staffId: body.staffId, action: body.action },
      pagingOf(body),
    ),
);

const staff = staffOp('staff.list', ADMINS, Type.Object({ ...PageFields }), async (ctx, body) =>
  listStaff(ctx.services.db, pagingOf(body, 100)),
);

export const auditOperations = [list, staff];
