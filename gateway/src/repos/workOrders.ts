import { randomBytes } from 'node:crypto';
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { FilesTable, WorkOrderOperationsTable, WorkOrdersTable } from '../db/types.ts';
import { UPLOADS_PATH } from '../files/store.ts';
import { approvedMemberships } from './memberships.ts';
import { offsetOf, type PageOf, type Paging, TOTAL, withTotal } from './paging.ts';

/** The workflow statuses of a report, as stored. */
export const WORK_ORDER_STATUS = {
  CREATE: 1,
  DISPATCHED: 2,
  IN_PROCESS: 3,
  WAIT_RESOURCE: 4,
  PROCESS_FINISH: 5,
  CLOSED: 6,
} as const;

/** Kinds of resource entries: photos and voice notes name an uploaded file, the text is kept as it came. */
export const RESOURCE_TYPE = { PIC: 1, AUDIO: 2, TEXT: 3 } as const;

/** Kinds of operation records written by the gateway itself. */
export const OPERATION_TYPE = { CREATE: 1, RATE: 9 } as const;

/** Where a report comes from: 3 is a resident's own report from the app. */
const SOURCE_RESIDENT = 3;

type FileRow = Pick<Selectable<FilesTable>, 'id' | 'storedName' | 'kind' | 'userId'>;

/** The uploaded files of the given stored names, whoever uploaded them. */
export async function findFilesByName(db: Db, storedNames: string[]): Promise<FileRow[]> {
  if (storedNames.length === 0) return [];
  return db
    .selectFrom('files')
    .select(['id', 'storedName', 'kind', 'userId'])
    .where('storedName', 'in', storedNames)
    .execute();
}

/** The path of an uploaded file on the static file host. */
export const uploadPath = (storedName: string) => `${UPLOADS_PATH}/${storedName}`;

/**
 * A report's number as people read it out: "BS", the day it was filed and its id. The id comes from the
 * database's sequence, so reports filed at the same instant on several instances never share a number.
 */
export function reportCode(id: number, createdAt: number): string {
  const d = new Date(createdAt * 1000);
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `BS${day}${String(id).padStart(6, '0')}`;
}

/** A new report; the number, source and times are set by `insertWorkOrder`. */
export type NewWorkOrder = Omit<
  Insertable<WorkOrdersTable>,
  'codeStr' | 'sourceType' | 'createdAt' | 'updatedAt' | 'handleExpirationDuration' | 'rateContent'
> &
  Partial<Pick<Insertable<WorkOrdersTable>, 'handleExpirationDuration' | 'rateContent' | 'updatedAt'>>;

/** Time allowed for handling a report unless the office sets another. */
export const DEFAULT_HANDLING_SECONDS = 86400;

export type NewResource = { type: number; fileId: number | null; content: string; orderWeight: number };
export type NewOperation = {
  operationType: number;
  descText: string;
  memo?: string;
  replyContent?: string | null;
  operatorName: string;
  createdAt: number;
};

/**
 * Writes a report with its resources and operation records; answers its id and number. Call it inside a
 * transaction: the number is set once the id is known.
 */
export async function insertWorkOrder(
  db: Db,
  order: NewWorkOrder,
  resources: NewResource[],
  operations: NewOperation[],
  createdAt: number,
): Promise<{ id: number; codeStr: string }> {
  const { id } = await db
    .insertInto('workOrders')
    .values({
      ...order,
      handleExpirationDuration: order.handleExpirationDuration ?? DEFAULT_HANDLING_SECONDS,
      rateContent: order.rateContent ?? '',
      codeStr: `new-${randomBytes(12).toString('hex')}`,
      sourceType: SOURCE_RESIDENT,
      createdAt,
      updatedAt: order.updatedAt ?? createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const codeStr = reportCode(id, createdAt);
  await db.updateTable('workOrders').set({ codeStr }).where('id', '=', id).execute();
  if (resources.length > 0) {
    await db
      .insertInto('workOrderResources')
      .values(resources.map((r) => ({ ...r, workOrderId: id })))
      .execute();
  }
  if (operations.length > 0) {
    await db
      .insertInto('workOrderOperations')
      .values(operations.map((op) => operationRow(id, op)))
      .execute();
  }
  return { id, codeStr };
}

/** The row of one operation recorded on a report. */
export function operationRow(workOrderId: number, op: NewOperation) {
  return {
    workOrderId,
    operationType: op.operationType,
    descText: op.descText,
    memo: op.memo ?? '',
    replyContent: op.replyContent ?? null,
    operatorName: op.operatorName,
    createdAt: op.createdAt,
  };
}

/** A report with the names of its category, community and rooms, as the lists and the detail read it. */
export function orderQuery(db: Db) {
  return db
    .selectFrom('workOrders as w')
    .innerJoin('communities as c', 'c.id', 'w.projId')
    .leftJoin('dictEntries as t', 't.id', 'w.flowTypeId')
    .leftJoin('rooms as cr', 'cr.id', 'w.chargorPlaceId')
    .leftJoin('buildings as cb', 'cb.id', 'cr.buildingId')
    .leftJoin('rooms as rr', 'rr.id', 'w.reportorPlaceId')
    .leftJoin('buildings as rb', 'rb.id', 'rr.buildingId')
    .select([
      'w.id',
      'w.codeStr',
      'w.projId',
      'w.flowTypeId',
      'w.status',
      'w.reportorUserId',
      'w.reportorName',
      'w.reportorMobile',
      'w.reportorPlaceId',
      'w.chargorType',
      'w.chargorPlaceId',
      'w.chargorName',
      'w.chargorMobile',
      'w.appointmentTime',
      'w.handleExpirationDuration',
      'w.startProcessAt',
      'w.processFinishAt',
      'w.rateWorker',
      'w.rateSpeed',
      'w.rateContent',
      'w.ratedAt',
      'w.createdAt',
      'c.name as projName',
      't.name as flowTypeName',
      'cr.name as chargorRoomName',
      'cr.unit as chargorRoomUnit',
      'cr.level as chargorRoomLevel',
      'cb.name as chargorBuildingName',
      'rr.name as reportorRoomName',
      'rr.unit as reportorRoomUnit',
      'rr.level as reportorRoomLevel',
      'rb.name as reportorBuildingName',
    ]);
}

export type WorkOrderRow = Awaited<ReturnType<ReturnType<typeof orderQuery>['executeTakeFirstOrThrow']>>;

/** The first text of a report, joined to each row of a page. */
export function firstText(db: Db, ids: number[]) {
  return db
    .selectFrom('workOrderResources')
    .select(['workOrderId', 'content', 'orderWeight'])
    .where('workOrderId', 'in', ids)
    .where('type', '=', RESOURCE_TYPE.TEXT)
    .orderBy('workOrderId')
    .orderBy('orderWeight')
    .execute();
}

/** A user's reports in a community, newest first, each with its first text. */
export async function listOwnWorkOrders(
  db: Db,
  userId: number,
  projId: number,
  paging: Paging,
): Promise<PageOf<WorkOrderRow & { descContent: string }>> {
  const own = (q: ReturnType<typeof orderQuery>) =>
    q.where('w.reportorUserId', '=', userId).where('w.projId', '=', projId);
  const page = await own(orderQuery(db))
    .select(TOTAL)
    .orderBy('w.createdAt', 'desc')
    .orderBy('w.id', 'desc')
    .limit(paging.size)
    .offset(offsetOf(paging))
    .execute();
  const { rows, total } = await withTotal(page, paging, async () => {
    const count = await db
      .selectFrom('workOrders as w')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('w.reportorUserId', '=', userId)
      .where('w.projId', '=', projId)
      .executeTakeFirst();
    return Number(count?.n ?? 0);
  });
  const texts = new Map<number, string>();
  if (rows.length > 0) {
    for (const t of await firstText(
      db,
      rows.map((r) => r.id),
    )) {
      if (!texts.has(t.workOrderId)) texts.set(t.workOrderId, t.content);
    }
  }
  return {
    list: rows.map((r) => ({ ...r, descContent: texts.get(r.id) ?? '' })),
    total,
  };
}

export type ResourceRow = { type: number; content: string; storedName: string | null };

/** A report with its resources in order and its operation records in time order. */
export async function findWorkOrder(
  db: Db,
  id: number,
): Promise<
  | {
      order: WorkOrderRow;
      resources: ResourceRow[];
      operations: Selectable<WorkOrderOperationsTable>[];
    }
  | undefined
> {
  const order = await orderQuery(db).where('w.id', '=', id).executeTakeFirst();
  if (!order) return undefined;
  const [resources, operations] = await Promise.all([
    db
      .selectFrom('workOrderResources as r')
      .leftJoin('files as f', 'f.id', 'r.fileId')
      .select(['r.type', 'r.content', 'f.storedName'])
      .where('r.workOrderId', '=', id)
      .orderBy('r.orderWeight')
      .orderBy('r.id')
      .execute(),
    db
      .selectFrom('workOrderOperations')
      .selectAll()
      .where('workOrderId', '=', id)
      .orderBy('createdAt')
      .orderBy('id')
      .execute(),
  ]);
  return { order, resources, operations };
}

/** The reporter and status of a report, for the checks before a change. */
export async function findWorkOrderOwner(
  db: Db,
  id: number,
): Promise<{ reportorUserId: number | null; status: number; reportorName: string } | undefined> {
  return db
    .selectFrom('workOrders')
    .select(['reportorUserId', 'status', 'reportorName'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Stores the rating of a finished report and closes it; answers false when the report was no longer
 * finished (rated meanwhile), so that two ratings sent at once store one.
 */
export async function rateWorkOrder(
  db: Db,
  id: number,
  rating: { worker: number; speed: number; content: string; operatorName: string },
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('workOrders')
    .set({
      rateWorker: rating.worker,
      rateSpeed: rating.speed,
      rateContent: rating.content,
      ratedAt: now,
      status: WORK_ORDER_STATUS.CLOSED,
      updatedAt: now,
    })
    .where('id', '=', id)
    .where('status', '=', WORK_ORDER_STATUS.PROCESS_FINISH)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  await db
    .insertInto('workOrderOperations')
    .values({
      workOrderId: id,
      operationType: OPERATION_TYPE.RATE,
      descText: `业主评价：工人评分${rating.worker}星，处理速度评分${rating.speed}星`,
      memo: rating.content,
      replyContent: null,
      operatorName: rating.operatorName,
      createdAt: now,
    })
    .execute();
  return true;
}

/** A top-level report category of the community (or one shared by every community). */
export async function findTopCategory(
  db: Db,
  id: number,
  projId: number,
  type: number,
): Promise<{ id: number; disabled: number } | undefined> {
  return db
    .selectFrom('dictEntries')
    .select(['id', 'disabled'])
    .where('id', '=', id)
    .where('type', '=', type)
    .where('parentId', 'is', null)
    .where((eb) => eb.or([eb('projId', 'is', null), eb('projId', '=', projId)]))
    .executeTakeFirst();
}

/** The caller's approved membership of a room: the name the office knows them by there. */
export async function findApprovedMembership(
  db: Db,
  userId: number,
  roomId: number,
): Promise<{ name: string; projId: number } | undefined> {
  return approvedMemberships(db)
    .select(['name', 'projId'])
    .where('userId', '=', userId)
    .where('roomId', '=', roomId)
    .orderBy('id')
    .executeTakeFirst();
}
