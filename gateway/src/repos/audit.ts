/*
 * Writes and lists the audit log of changes. The states before and after a change are stored as
 * JSON text and turned back into values when listed. Nothing here updates or deletes a row.
 */
import type { Db } from '../db/index.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';

export type AuditEntry = {
  /** null for a change no staff member made at that moment (a roster invitation taken at sign-in whose importer is gone). */
  staffId: number | null;
  /**
   * Stored in the row itself, so a listing needs no join and an entry without a staffId still has
   * a name.
   */
  staffName: string;
  /** What was done, as `<area>.<verb>` ("application.approve"). */
  action: string;
  targetType: string;
  targetId: number | null;
  projId: number | null;
  /**
   * Undefined and null are both stored as a null column and read back as null; 0, false and "" are
   * kept as JSON.
   */
  before: unknown;
  after: unknown;
};

/** Writes one audit row; call it in the transaction of the change it records. */
export async function writeAudit(db: Db, entry: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('auditLog')
    .values({
      staffId: entry.staffId,
      staffName: entry.staffName,
      action: entry.action,
      targetType: entry.targetType,
      targetId: entry.targetId,
      projId: entry.projId,
      beforeJson: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
      afterJson: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
      createdAt: now,
    })
    .execute();
}

export type AuditRecord = {
  id: number;
  staffId: number | null;
  staffName: string;
  action: string;
  targetType: string;
  targetId: number | null;
  projId: number | null;
  before: unknown;
  after: unknown;
  createdAt: number;
};

/**
 * Text that is not valid JSON is returned as it stands, so one such row does not fail the whole
 * listing.
 */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The filters given must all match. `from` is included and `until` is not, so adjoining periods
 * share no entry; both must be in the unit of the `now` given to writeAudit.
 */
export async function listAudit(
  db: Db,
  filter: { projId?: number; staffId?: number; action?: string; from?: number; until?: number },
  paging: Paging,
): Promise<PageOf<AuditRecord>> {
  let base = db.selectFrom('auditLog');
  if (filter.projId !== undefined) base = base.where('projId', '=', filter.projId);
  if (filter.staffId !== undefined) base = base.where('staffId', '=', filter.staffId);
  if (filter.action !== undefined) base = base.where('action', '=', filter.action);
  if (filter.from !== undefined) base = base.where('createdAt', '>=', filter.from);
  if (filter.until !== undefined) base = base.where('createdAt', '<', filter.until);
  // `base` carries just the conditions; columns and order are added in the callback. Descending
  // `id` puts the latest written entry first, even where createdAt is equal.
  const { rows, total } = await pageAndTotal(base, paging, (q) => q.selectAll().orderBy('id', 'desc'));
  return {
    list: rows.map(({ beforeJson, afterJson, ...r }) => ({
      ...r,
      before: parse(beforeJson),
      after: parse(afterJson),
    })),
    total,
  };
}
