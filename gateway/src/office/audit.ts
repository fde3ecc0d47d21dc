import type { Db } from '../db/index.ts';
import { writeAudit } from '../repos/audit.ts';
import type { OfficeContext } from './registry.ts';

export type Change = {
  action: string;
  targetType: string;
  targetId: number | null;
  projId: number | null;
  before: unknown;
  after: unknown;
};

/**
 * Runs a change and its audit row in one transaction: `change` does the writes and answers what to
 * record (or throws, and neither is kept); a change that found nothing to do answers `audit: null`.
 */
export async function audited<T>(
  ctx: OfficeContext,
  change: (trx: Db) => Promise<{ result: T; audit: Change | null }>,
): Promise<T> {
  const now = ctx.services.clock.now();
  return ctx.services.db.transaction().execute(async (trx) => {
    const { result, audit } = await change(trx);
    if (audit) await writeAudit(trx, { staffId: ctx.staff.id, staffName: ctx.staff.name, ...audit }, now);
    return result;
  });
}
