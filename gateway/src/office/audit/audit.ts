/*
 * Serves administrators the audit trail and the staff list, one page at a time. An audit page is
 * read first and its rows are named in a second step, so the name lookups cover just the rows
 * being returned.
 */
import { auditPageSchema, staffPageSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { listAudit } from '../../repos/audit.ts';
import { listStaff } from '../../repos/staffAccounts.ts';
import { ADMINS, staffOp } from '../registry.ts';
import { targetNames } from './targets.ts';

/** Unix seconds. */
const Seconds = Type.Integer({ minimum: 0, maximum: 99_999_999_999 });

const list = staffOp(
  'audit.list',
  ADMINS,
  Type.Object({
    projId: Type.Optional(Id),
    staffId: Type.Optional(Id),
    action: Type.Optional(Type.String({ maxLength: 64 })),
    /** Rows written at this second or later. */
    from: Type.Optional(Seconds),
    /** Rows written before this second. */
    until: Type.Optional(Seconds),
    ...PageFields,
  }),
  async (ctx, body) => {
    const { db } = ctx.services;
    const page = await listAudit(
      db,
      { projId: body.projId, staffId: body.staffId, action: body.action, from: body.from, until: body.until },
      pagingOf(body),
    );
    // targetNames answers one name per row in the same order, which lets index i pair them below.
    // Reordering or filtering the rows between the two steps would put names on the wrong rows.
    const names = await targetNames(db, page.list);
    return { total: page.total, list: page.list.map((r, i) => ({ ...r, targetName: names[i] ?? '' })) };
  },
  auditPageSchema,
);

const staff = staffOp(
  'staff.list',
  ADMINS,
  Type.Object({ ...PageFields }),
  async (ctx, body) => listStaff(ctx.services.db, pagingOf(body, 100)),
  staffPageSchema,
);

export const auditOperations = [list, staff];
