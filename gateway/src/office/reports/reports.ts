/*
 * Defines the office's operations on reports: listing them, reading one, and taking one from
 * dispatch to finish or close. An operation that changes a report loads it with `reachable`, which
 * checks the staff member's access, and then hands `move` the states it may start from, the
 * columns to change, the operation record and the reporter's message. `move` does the shared work
 * in one audited transaction, so these operations differ mainly in the data they pass. The list
 * works differently: it narrows its query by role instead of checking a loaded report.
 */
import { OFFICE_REPORT_STATUS } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf, publicUrl } from '../../ops/common.ts';
import { reportDetailOf } from '../../ops/workflow/reports.ts';
import { placeName } from '../../ops/workflow/reportLabels.ts';
import { DICT_TYPE, listDictEntries } from '../../repos/dictionary.ts';
import { findEmployee } from '../../repos/employees.ts';
import { findWorkOrder, WORK_ORDER_STATUS } from '../../repos/workOrders.ts';
import {
  findWorkOrderState,
  listOfficeWorkOrders,
  moveWorkOrder,
  OPEN_STATUSES,
  REPORT_SORT_FIELDS,
} from '../../repos/workOrdersOffice.ts';
import { MESSAGE_TYPE, type MessageType, tellResidents } from '../../messages/tell.ts';
import {
  notifiedSchema,
  officeReportDetailSchema,
  officeReportPageSchema,
  officeReportCategoriesSchema,
} from '@kestrel/contract';
import { audited } from '../audit.ts';
import { found, requireCommunity, requireReport } from '../guard.ts';
import { ALL_ROLES, MANAGERS, type OfficeContext, staffOp } from '../registry.ts';
import { SearchText, SortField, searchTextOf } from '../sorting.ts';

/** Operation record types of the app's code table that the office writes. */
const OP = { DISPATCH: 3, START: 4, FINISH: 8, CLOSE: 10, RE_DISPATCH: 12, REPLY: 14 } as const;
const S = WORK_ORDER_STATUS;

/**
 * Times are in seconds, as `start` shows by turning hours into 3600 each. A present-day timestamp
 * in milliseconds is above the maximum and is refused.
 */
const Time = Type.Integer({ minimum: 0, maximum: 4102444800 });
const Memo = Type.Optional(Type.String({ maxLength: 200 }));

/**
 * Loads the state row and checks it against the staff member. `found` comes first because
 * `requireReport` needs the row itself to judge access. Callers keep the returned row: `move`
 * tests its status and writes it as the audit's `before`.
 */
async function reachable(ctx: OfficeContext, id: number) {
  const report = found(await findWorkOrderState(ctx.services.db, id), '报事');
  requireReport(ctx.staff, report);
  return report;
}

/**
 * Counts from the start of processing once there is one, so starting a report restarts its clock.
 * With a duration of 7200, a report created at 1000 is due at 8200; once started at 5000 it is due
 * at 12200.
 */
const deadlineOf = (r: {
  startProcessAt: number | null;
  createdAt: number;
  handleExpirationDuration: number;
}) => (r.startProcessAt ?? r.createdAt) + r.handleExpirationDuration;

const list = staffOp(
  'report.list',
  ALL_ROLES,
  Type.Object({
    projId: Type.Optional(Id),
    statuses: Type.Optional(Type.Array(Type.Integer({ minimum: 1, maximum: 6 }), { maxItems: 6 })),
    flowTypeId: Type.Optional(Id),
    since: Type.Optional(Time),
    until: Type.Optional(Time),
    overdue: Type.Optional(Type.Boolean()),
    /** Part of the report number, or of the reporter's or contact's mobile number. */
    q: SearchText,
    sort: SortField(REPORT_SORT_FIELDS),
    ...PageFields,
  }),
  async (ctx, body) => {
    const { staff } = ctx;
    const now = ctx.services.clock.now();
    let projIds: number[] | undefined;
    let processorIds: number[] | undefined;
    // A worker is limited by their own employee records, so a community in the request only
    // narrows that further and needs no `requireCommunity`. Other roles must pass that check for a
    // community they name. A manager who names none gets the ones they manage, and an admin who
    // names none leaves both limits undefined.
    if (staff.role === 'worker') {
      processorIds = staff.employees.map((e) => e.id);
      if (body.projId !== undefined) projIds = [body.projId];
    } else if (body.projId !== undefined) {
      requireCommunity(staff, body.projId);
      projIds = [body.projId];
    } else if (staff.role === 'manager') {
      projIds = staff.managedProjIds;
    }
    // The query gets the same `now` that the rows below are judged by, so the overdue filter and
    // the `isOverdue` flag refer to one moment.
    const page = await listOfficeWorkOrders(
      ctx.services.db,
      {
        projIds,
        processorIds,
        statuses: body.statuses,
        flowTypeId: body.flowTypeId,
        since: body.since,
        until: body.until,
        isOverdue: body.overdue,
        text: searchTextOf(body.q),
        now,
      },
      pagingOf(body),
      body.sort,
    );
    // A row is overdue only while its status is an open one and its deadline lies strictly before
    // `now`; at the very second of the deadline it is not yet late. `rate` depends on `ratedAt`
    // alone, so an unrated report answers null rather than an object of empty fields.
    return {
      total: page.total,
      list: page.list.map((r) => ({
        id: r.id,
        codeStr: r.codeStr,
        projId: r.projId,
        projName: r.projName,
        flowTypeName: r.flowTypeName ?? '',
        status: r.status,
        descContent: r.descContent,
        createAt: r.createdAt,
        placeName:
          r.chargorType === 1
            ? '公区'
            : placeName(r.chargorBuildingName, r.chargorRoomUnit, r.chargorRoomLevel, r.chargorRoomName),
        reportorName: r.reportorName,
        reportorMobile: r.reportorMobile,
        processorName: r.processorName,
        startProcessAt: r.startProcessAt,
        processFinishAt: r.processFinishAt,
        deadline: deadlineOf(r),
        isOverdue: (OPEN_STATUSES as number[]).includes(r.status) && deadlineOf(r) < now,
        rate:
          r.ratedAt === null ? null : { worker: r.rateWorker, speed: r.rateSpeed, content: r.rateContent },
      })),
    };
  },
  officeReportPageSchema,
);

const detail = staffOp(
  'report.detail',
  ALL_ROLES,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    // The access check runs before the full report is read, so someone without access is refused
    // before its details are loaded.
    const state = await reachable(ctx, body.id);
    const report = found(await findWorkOrder(ctx.services.db, body.id), '报事');
    const processor =
      state.processorId === null ? undefined : await findEmployee(ctx.services.db, state.processorId);
    // An unassigned report and one whose employee is not found both answer a null processor. The
    // deadline joins two reads: the start time and duration come from the state row, the creation
    // time from the order.
    return {
      ...reportDetailOf((stored) => publicUrl(ctx, stored), report),
      processor: processor ? { id: processor.id, name: processor.name, mobile: processor.mobile } : null,
      deadline: deadlineOf({ ...state, createdAt: report.order.createdAt }),
    };
  },
  officeReportDetailSchema,
);

/**
 * Everything in which one status operation differs from another. `move` reads it and holds no rule
 * for any single action.
 */
type Move = {
  action: string;
  /** What the action is called, for the refusal of a report in another state. */
  title: string;
  /**
   * Statuses the action may start from. `move` uses them twice: against the row loaded earlier,
   * and again in the update itself.
   */
  from: number[];
  /**
   * Taken from the fourth parameter of `moveWorkOrder`, so the columns an action may change are
   * declared in one place. An empty object leaves the report as it is and still writes the record.
   */
  change: Parameters<typeof moveWorkOrder>[3];
  operation: { operationType: number; descText: string; memo?: string; replyContent?: string | null };
  /** What the reporter is told. */
  message: { type: MessageType; title: string; text: string };
};

/**
 * Moves a reachable report as `move` says, with its operation record, the reporter's message and the audit
 * row in one transaction; answers how many residents were told (`notified`, 0 or 1).
 */
async function move(ctx: OfficeContext, id: number, state: Awaited<ReturnType<typeof reachable>>, m: Move) {
  // This early check works on the row the caller loaded and can name the current status in its
  // refusal. It does not replace the check inside the transaction, because the report may change
  // in between.
  if (!m.from.includes(state.status)) {
    throw new OpError(
      ERR.REPORT_STATUS,
      `该报事当前为“${OFFICE_REPORT_STATUS[state.status] ?? state.status}”，不能${m.title}`,
    );
  }
  const now = ctx.services.clock.now();
  return audited(ctx, async (trx) => {
    // `from` is passed again so that the move depends on the status at the time of writing. A
    // missing memo is recorded as an empty string.
    const isMoved = await moveWorkOrder(trx, id, m.from, m.change, {
      ...m.operation,
      memo: m.operation.memo?.trim() ?? '',
      operatorName: ctx.staff.name,
      createdAt: now,
    });
    // Reached when someone else moved the report after it was loaded. If a finish and a close both
    // load a report in process and the close is written first, the finish ends here. Throwing
    // inside the callback abandons the whole transaction, so no message or audit row remains.
    if (!isMoved) throw new OpError(ERR.REPORT_STATUS, '报事状态已变化，请刷新后再试');
    // A report the office filed for someone without an account tells nobody.
    const notified =
      state.reportorUserId === null
        ? 0
        : await tellResidents(
            trx,
            ctx.services,
            { userIds: [state.reportorUserId] },
            { ...m.message, projId: state.projId, target: { type: 'report', id } },
          );
    // Read again through `trx`, so the audit shows the row as this transaction left it, not what
    // `change` asked for. After a reply, `before` and `after` therefore hold the same status.
    const after = await findWorkOrderState(trx, id);
    return {
      result: { notified },
      audit: {
        action: m.action,
        targetType: 'workOrder',
        targetId: id,
        projId: state.projId,
        before: { status: state.status, processorId: state.processorId },
        after: { status: after?.status, processorId: after?.processorId, ...m.operation },
      },
    };
  });
}

const dispatch = staffOp(
  'report.dispatch',
  MANAGERS,
  Type.Object({ id: Id, employeeId: Id, memo: Memo }),
  async (ctx, body) => {
    const state = await reachable(ctx, body.id);
    // The report itself has passed `reachable`; this also requires the report's community to be
    // one the staff member may act for.
    requireCommunity(ctx.staff, state.projId);
    const employee = found(await findEmployee(ctx.services.db, body.employeeId), '员工');
    if (employee.projId !== state.projId) throw new OpError(ERR.BAD_REQUEST, '该员工不属于本小区');
    // Judged by the processor, not the status: a report that already has one is recorded as a
    // reassignment. `from` includes DISPATCHED for that reason, so the employee can be changed
    // until processing starts.
    const isFirst = state.processorId === null;
    return move(ctx, body.id, state, {
      action: 'report.dispatch',
      title: '分派',
      from: [S.CREATE, S.DISPATCHED],
      change: { status: S.DISPATCHED, processorId: employee.id },
      operation: {
        operationType: isFirst ? OP.DISPATCH : OP.RE_DISPATCH,
        descText: `${isFirst ? '分派给' : '改派给'} ${employee.name}`,
        memo: body.memo,
      },
      message: {
        type: MESSAGE_TYPE.REPORT_DISPATCHED,
        title: '报事已分派',
        text: `您的报事（${state.codeStr}）已分派给${employee.name}处理`,
      },
    });
  },
  notifiedSchema,
);

const start = staffOp(
  'report.start',
  ALL_ROLES,
  Type.Object({ id: Id, hours: Type.Integer({ minimum: 1, maximum: 720 }), memo: Memo }),
  async (ctx, body) => {
    const state = await reachable(ctx, body.id);
    const now = ctx.services.clock.now();
    // The promised hours replace the report's duration in seconds, and `deadlineOf` then counts
    // from this start. 24 hours store 86400, so the deadline is `now` + 86400. A second start is
    // refused, because the report is then no longer DISPATCHED.
    return move(ctx, body.id, state, {
      action: 'report.start',
      title: '开始处理',
      from: [S.DISPATCHED],
      change: { status: S.IN_PROCESS, startProcessAt: now, handleExpirationDuration: body.hours * 3600 },
      operation: {
        operationType: OP.START,
        descText: `开始处理，预计${body.hours}小时内完成`,
        memo: body.memo,
      },
      message: {
        type: MESSAGE_TYPE.REPORT_STARTED,
        title: '报事开始处理',
        text: `您的报事（${state.codeStr}）已开始处理，预计${body.hours}小时内完成`,
      },
    });
  },
  notifiedSchema,
);

const reply = staffOp(
  'report.reply',
  ALL_ROLES,
  Type.Object({ id: Id, content: Type.String({ maxLength: 500 }), memo: Memo }),
  async (ctx, body) => {
    // The schema sets only a maximum length, so empty and blank texts get this far. The trimmed
    // text is both recorded and sent to the reporter.
    const content = body.content.trim();
    if (!content) throw new OpError(ERR.BAD_REQUEST, '请填写回复内容');
    const state = await reachable(ctx, body.id);
    // A reply changes no column but still goes through `move` for the status check, the record,
    // the message and the audit. It is allowed after the work is finished, but not once the report
    // is closed.
    return move(ctx, body.id, state, {
      action: 'report.reply',
      title: '回复',
      from: [S.CREATE, S.DISPATCHED, S.IN_PROCESS, S.WAIT_RESOURCE, S.PROCESS_FINISH],
      change: {},
      operation: { operationType: OP.REPLY, descText: '物业回复', replyContent: content, memo: body.memo },
      message: { type: MESSAGE_TYPE.REPORT_REPLIED, title: '物业回复了您的报事', text: content },
    });
  },
  notifiedSchema,
);

const finish = staffOp(
  'report.finish',
  ALL_ROLES,
  Type.Object({ id: Id, memo: Memo }),
  async (ctx, body) => {
    const state = await reachable(ctx, body.id);
    // A report that is only dispatched cannot be finished; it has to be started first.
    return move(ctx, body.id, state, {
      action: 'report.finish',
      title: '完成',
      from: [S.IN_PROCESS, S.WAIT_RESOURCE],
      change: { status: S.PROCESS_FINISH, processFinishAt: ctx.services.clock.now() },
      operation: { operationType: OP.FINISH, descText: '处理完成', memo: body.memo },
      message: {
        type: MESSAGE_TYPE.REPORT_FINISHED,
        title: '报事已处理完成',
        text: `您的报事（${state.codeStr}）已处理完成，欢迎评价`,
      },
    });
  },
  notifiedSchema,
);

const close = staffOp(
  'report.close',
  MANAGERS,
  Type.Object({ id: Id, memo: Memo }),
  async (ctx, body) => {
    const state = await reachable(ctx, body.id);
    requireCommunity(ctx.staff, state.projId);
    // CLOSED appears in no `from` list here, so closing is final for these operations and a second
    // close is refused.
    return move(ctx, body.id, state, {
      action: 'report.close',
      title: '关闭',
      from: [S.CREATE, S.DISPATCHED, S.IN_PROCESS, S.WAIT_RESOURCE, S.PROCESS_FINISH],
      change: { status: S.CLOSED },
      operation: { operationType: OP.CLOSE, descText: '工单关闭', memo: body.memo },
      message: {
        type: MESSAGE_TYPE.REPORT_CLOSED,
        title: '报事已关闭',
        text: `您的报事（${state.codeStr}）已关闭`,
      },
    });
  },
  notifiedSchema,
);

/** The report categories of a community (its own and the shared ones), for the list's category filter. */
const categories = staffOp(
  'report.categories',
  ALL_ROLES,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    if (ctx.staff.role !== 'worker') requireCommunity(ctx.staff, body.projId);
    // Disabled categories are kept and marked as such, so a filter can still offer them for older
    // reports. Only one page is read, which caps the answer at 500 entries.
    const { list } = await listDictEntries(
      ctx.services.db,
      { projId: body.projId, types: [DICT_TYPE.workOrderType], hideDisable: false },
      { page: 0, size: 500 },
    );
    // A child category carries its parent's name, so a child B of A reads "A / B" and equal child
    // names under different parents stay apart.
    return list.map((e) => ({
      id: e.id,
      name: e.parent ? `${e.parent.name} / ${e.name}` : e.name,
      disabled: e.disabled,
    }));
  },
  officeReportCategoriesSchema,
);

/**
 * The operations above are not exported one by one; a new one is reachable from outside only when
 * it is added here.
 */
export const reportOperations = [list, detail, dispatch, start, reply, finish, close, categories];
