import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { WorkOrdersTable } from '../db/types.ts';
import { type PageOf, type Paging, pageAndTotal } from './paging.ts';
import { contains, type Sort } from './search.ts';
import {
  firstText,
  type NewOperation,
  operationRow,
  orderQuery,
  WORK_ORDER_STATUS,
  type WorkOrderRow,
} from './workOrders.ts';

/* The property office's handling of reports */

export type OfficeReportFilter = {
  /** Communities to list; undefined for every one. */
  projIds?: number[];
  /** Only reports dispatched to these employees (a worker's own). */
  processorIds?: number[];
  statuses?: number[];
  flowTypeId?: number;
  since?: number;
  until?: number;
  isOverdue?: boolean;
  /** Text the report number or a mobile number (the reporter's or the contact's) holds. */
  text?: string;
  now: number;
};

export const REPORT_SORT_FIELDS = ['createdAt', 'status', 'appointmentTime', 'rateWorker'] as const;
export type ReportSort = Sort<(typeof REPORT_SORT_FIELDS)[number]>;

/** The office's report list, newest first unless sorted otherwise, each with its first text and its processor's name. */
export async function listOfficeWorkOrders(
  db: Db,
  filter: OfficeReportFilter,
  paging: Paging,
  sort: ReportSort = { field: 'createdAt', order: 'desc' },
): Promise<PageOf<WorkOrderRow & { descContent: string; processorName: string }>> {
  let base = db.selectFrom('workOrders as w');
  if (filter.projIds !== undefined)
    base = base.where('w.projId', 'in', filter.projIds.length ? filter.projIds : [0]);
  if (filter.processorIds !== undefined)
    base = base.where('w.processorId', 'in', filter.processorIds.length ? filter.processorIds : [0]);
  if (filter.statuses?.length) base = base.where('w.status', 'in', filter.statuses);
  if (filter.flowTypeId !== undefined) base = base.where('w.flowTypeId', '=', filter.flowTypeId);
  if (filter.since !== undefined) base = base.where('w.createdAt', '>=', filter.since);
  if (filter.until !== undefined) base = base.where('w.createdAt', '<', filter.until);
  const searched = filter.text;
  if (searched !== undefined) {
    base = base.where((eb) =>
      eb.or([
        contains('w.codeStr', searched),
        contains('w.reportorMobile', searched),
        contains('w.chargorMobile', searched),
      ]),
    );
  }
  if (filter.isOverdue) {
    base = base
      .where('w.status', 'in', OPEN_STATUSES)
      .where((eb) =>
        eb(
          eb(eb.fn.coalesce('w.startProcessAt', 'w.createdAt'), '+', eb.ref('w.handleExpirationDuration')),
          '<',
          filter.now,
        ),
      );
  }
  const { rows: ids, total } = await pageAndTotal(base, paging, (q) =>
    q
      .select('w.id')
      .orderBy(`w.${sort.field}`, sort.order)
      .orderBy('w.createdAt', 'desc')
      .orderBy('w.id', 'desc'),
  );
  if (ids.length === 0) return { list: [], total };
  const idList = ids.map((r) => r.id);
  const [rows, texts, processors] = await Promise.all([
    orderQuery(db).where('w.id', 'in', idList).execute(),
    firstText(db, idList),
    db
      .selectFrom('workOrders as w')
      .innerJoin('employees as e', 'e.id', 'w.processorId')
      .select(['w.id', 'e.name'])
      .where('w.id', 'in', idList)
      .execute(),
  ]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const text = new Map<number, string>();
  for (const t of texts) if (!text.has(t.workOrderId)) text.set(t.workOrderId, t.content);
  const processor = new Map(processors.map((p) => [p.id, p.name]));
  return {
    total,
    list: idList.flatMap((id) => {
      const row = byId.get(id);
      return row ? [{ ...row, descContent: text.get(id) ?? '', processorName: processor.get(id) ?? '' }] : [];
    }),
  };
}

/** Statuses in which a report still needs the office. */
export const OPEN_STATUSES = [
  WORK_ORDER_STATUS.CREATE,
  WORK_ORDER_STATUS.DISPATCHED,
  WORK_ORDER_STATUS.IN_PROCESS,
  WORK_ORDER_STATUS.WAIT_RESOURCE,
];

/** Where a report is and who has it, for the checks before the office moves it. */
export async function findWorkOrderState(
  db: Db,
  id: number,
): Promise<
  | Pick<
      Selectable<WorkOrdersTable>,
      | 'id'
      | 'projId'
      | 'status'
      | 'processorId'
      | 'startProcessAt'
      | 'handleExpirationDuration'
      | 'reportorUserId'
      | 'codeStr'
    >
  | undefined
> {
  return db
    .selectFrom('workOrders')
    .select([
      'id',
      'projId',
      'status',
      'processorId',
      'startProcessAt',
      'handleExpirationDuration',
      'reportorUserId',
      'codeStr',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Moves a report on and writes its operation record, in the caller's transaction; false when the report
 * was no longer in one of `from` (moved meanwhile by someone else), and then nothing is written.
 */
export async function moveWorkOrder(
  db: Db,
  id: number,
  from: number[],
  change: Partial<
    Pick<
      Insertable<WorkOrdersTable>,
      'status' | 'processorId' | 'startProcessAt' | 'processFinishAt' | 'handleExpirationDuration'
    >
  >,
  operation: NewOperation,
): Promise<boolean> {
  const result = await db
    .updateTable('workOrders')
    .set({ ...change, updatedAt: operation.createdAt })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db.insertInto('workOrderOperations').values(operationRow(id, operation)).execute();
  return true;
}
