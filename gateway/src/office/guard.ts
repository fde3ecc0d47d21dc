import { ERR, OpError } from '../errors.ts';
import { MSG_NO_RIGHT, type SignedInStaff } from './registry.ts';

/**
 * The one place that says what a staff member may reach: an admin every community; a manager the
 * communities assigned to them; a worker only the reports dispatched to their employee records.
 */
export function canManageCommunity(staff: SignedInStaff, projId: number): boolean {
  if (staff.role === 'admin') return true;
  return staff.role === 'manager' && staff.managedProjIds.includes(projId);
}

export function requireCommunity(staff: SignedInStaff, projId: number): void {
  if (!canManageCommunity(staff, projId)) throw new OpError(ERR.FORBIDDEN, MSG_NO_RIGHT);
}

/** The communities a staff member sees in the console: all (null) for an admin. */
export function visibleCommunityIds(staff: SignedInStaff): number[] | null {
  if (staff.role === 'admin') return null;
  if (staff.role === 'manager') return staff.managedProjIds;
  return [...new Set(staff.employees.map((e) => e.projId))];
}

/** A report is reachable by whoever manages its community, and by the worker it is dispatched to. */
export function canReachReport(
  staff: SignedInStaff,
  report: { projId: number; processorId: number | null },
): boolean {
  if (canManageCommunity(staff, report.projId)) return true;
  return (
    staff.role === 'worker' &&
    report.processorId !== null &&
    staff.employees.some((e) => e.id === report.processorId)
  );
}

export function requireReport(
  staff: SignedInStaff,
  report: { projId: number; processorId: number | null },
): void {
  if (!canReachReport(staff, report)) throw new OpError(ERR.FORBIDDEN, MSG_NO_RIGHT);
}

/** A record the caller may not reach answers the same as one that does not exist elsewhere: refused. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new OpError(ERR.NOT_FOUND, `${what}不存在`);
  return row;
}
