/*
 * Lets a signed-in user file a report, list and read their own reports, and rate a finished one.
 * Each operation is a `userOp` with a request schema, a handler and a response schema, so a
 * handler starts from a body of known shape and adds the checks that need the database or the
 * clock. `add` settles category, reporter, place, appointment and resources before it opens a
 * transaction. `detail` and `rate` go through `ownReport` first, while `list` is limited by the
 * caller's id in its query. `chargorOf` gives list and detail the same view of the place.
 */
import { type Static, Type } from '@sinclair/typebox';
import {
  reportAddedSchema,
  type ReportDetail,
  reportDetailSchema,
  type ReportListItem,
  reportPageSchema,
  type ReportPlace,
} from '@kestrel/contract';
import { ERR, OpError } from '../../errors.ts';
import { FILE_KIND } from '../../files/sniff.ts';
import { UPLOADS_PATH } from '../../files/store.ts';
import { findRoom } from '../../repos/arch.ts';
import { DICT_TYPE } from '../../repos/dictionary.ts';
import { findUserById } from '../../repos/users.ts';
import {
  findApprovedMembership,
  findFilesByName,
  findTopCategory,
  findWorkOrder,
  findWorkOrderOwner,
  insertWorkOrder,
  listOwnWorkOrders,
  type NewResource,
  OPERATION_TYPE,
  RESOURCE_TYPE,
  rateWorkOrder,
  uploadPath,
  WORK_ORDER_STATUS,
  type WorkOrderRow,
} from '../../repos/workOrders.ts';
import { Id, PageFields, pagingOf, publicUrl, requireCommunityMember, requireRoomMember } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';
import { listStatusOf, placeName } from './reportLabels.ts';

/**
 * Durations here are in seconds, the unit `readAppointment` compares with the clock.
 */
const DAY = 86400;
/** How far ahead an appointment may be made, and the clock difference tolerated between phone and server. */
const APPOINTMENT_AHEAD = 90 * DAY;
const CLOCK_SLACK = 5 * 60;
const MAX_PICTURES = 9;
/**
 * Tighter than the 2000 characters the `Resource` schema allows, because that one `content` field
 * also carries upload addresses; `readResources` applies this limit to the text alone.
 */
const MAX_TEXT = 500;
const MAX_SUGGESTION = 150;

/**
 * Shared by `ownReport` and `detail`, so a row that is gone by the second query reads the same as
 * a foreign one.
 */
const NOT_YOURS = '这不是您提交的报事，无权查看';

/**
 * For the `chargor`, type 1 is the public area and type 2 a room. A missing and a null `placeId`
 * are treated alike, and `add` decides when one is required. The `reportor` entry uses the same
 * shape, but its `type` and `mobile` are not read.
 */
const Person = Type.Object({
  type: Type.Integer({ minimum: 1, maximum: 2 }),
  placeId: Type.Optional(Type.Union([Id, Type.Null()])),
  mobile: Type.Optional(Type.String({ maxLength: 20 })),
  name: Type.Optional(Type.String({ maxLength: 50 })),
});

/**
 * `content` holds the words of a text entry, but the upload's address for a picture or voice note.
 */
const Resource = Type.Object({
  orderWeight: Type.Integer({ minimum: 0, maximum: 1000 }),
  content: Type.String({ maxLength: 2000 }),
  type: Type.Integer({ minimum: 1, maximum: 3 }),
});

/**
 * The cap of 20 resources only bounds the request; `readResources` sets the real limits of nine
 * pictures, one voice note and one text.
 */
const AddBody = Type.Object({
  projId: Id,
  flowTypeId: Id,
  appointmentTime: Type.Optional(Type.String({ maxLength: 20 })),
  resourceList: Type.Array(Resource, { maxItems: 20 }),
  chargor: Person,
  reportor: Person,
});

/**
 * Returns the error instead of throwing it, so callers write `throw refuse(...)` and the compiler
 * narrows the checked value afterwards.
 */
const refuse = (message: string) => new OpError(ERR.BAD_REQUEST, message);

/** "" or whole Unix seconds as text; from now (with some clock slack) up to 90 days ahead. */
function readAppointment(text: string | undefined, now: number): number | null {
  // No appointment is stored as null, which the detail later sends as 0.
  if (text === undefined || text === '') return null;
  // Digits only, so signs, decimals and spaces are refused; eleven digits also stay well within
  // exact integers for `Number`.
  if (!/^\d{1,11}$/.test(text)) throw refuse('预约时间格式错误');
  const at = Number(text);
  // With `now` at 1000000, 999700 is still accepted and 999699 is refused.
  if (at < now - CLOCK_SLACK) throw refuse('预约时间已过，请重新选择预约时间');
  // The latest accepted time is 7776000 + 300 seconds after `now`.
  if (at > now + APPOINTMENT_AHEAD + CLOCK_SLACK) throw refuse('预约时间不能晚于90天后，请重新选择');
  return at;
}

/** The stored name of an upload from the address the uploader answered on this file host. */
function storedNameOf(ctx: UserOpContext, url: string): string | undefined {
  // The prefix ends in a slash, so slicing it off leaves just the file name.
  const prefix = publicUrl(ctx, `${UPLOADS_PATH}/`);
  if (!url.startsWith(prefix)) return undefined;
  const name = url.slice(prefix.length);
  // One lowercase name with one dot: a further path segment, a query string or `..` gives
  // undefined, which `readResources` turns into a refusal.
  return /^[a-z0-9]+\.[a-z0-9]+$/.test(name) ? name : undefined;
}

/**
 * Turns the app's resource list into stored resources: photos and voice notes only as files this user
 * uploaded through the gateway, of the kind their entry says, kept by file; one non-blank text.
 */
async function readResources(ctx: UserOpContext, list: Static<typeof Resource>[]): Promise<NewResource[]> {
  // Sorts a copy, since `sort` works in place. Equal weights keep the order in which they were
  // sent.
  const ordered = [...list].sort((a, b) => a.orderWeight - b.orderWeight);
  const pictures = ordered.filter((r) => r.type === RESOURCE_TYPE.PIC);
  const audios = ordered.filter((r) => r.type === RESOURCE_TYPE.AUDIO);
  const texts = ordered.filter((r) => r.type === RESOURCE_TYPE.TEXT);
  if (pictures.length > MAX_PICTURES) throw refuse(`图片最多${MAX_PICTURES}张`);
  if (audios.length > 1) throw refuse('语音最多1条');
  if (texts.length > 1) throw refuse('报事描述只能有一段');
  // A missing text entry becomes '' and gets the same refusal as a blank one.
  const text = texts[0]?.content ?? '';
  if (text.trim() === '') throw refuse('请输入问题详情');
  // Spreading counts code points, so an emoji made of two UTF-16 units counts once. Surrounding
  // blanks count too, as the text is stored untrimmed.
  if ([...text].length > MAX_TEXT) throw refuse(`问题详情不能超过${MAX_TEXT}字`);

  // An address that is not an upload of this host keeps its entry here with an undefined name, so
  // the loop below still sees it and refuses it.
  const files = [...pictures, ...audios].map((r) => ({ entry: r, name: storedNameOf(ctx, r.content) }));
  // One query covers all files; entries without a usable name are left out of it.
  const found = await findFilesByName(
    ctx.services.db,
    files.flatMap((f) => (f.name ? [f.name] : [])),
  );
  const byName = new Map(found.map((f) => [f.storedName, f]));
  // Keyed by the entry object itself. This works because `filter` and the sorted copy hold the
  // same objects, so the final `map` finds each id again.
  const fileIds = new Map<Static<typeof Resource>, number>();
  for (const { entry, name } of files) {
    const file = name ? byName.get(name) : undefined;
    const kind = entry.type === RESOURCE_TYPE.PIC ? FILE_KIND.PICTURE : FILE_KIND.AUDIO;
    // Unknown file, another user's file and wrong kind share one refusal, so the answer does not
    // tell which applied.
    if (!file || file.userId !== ctx.userId || file.kind !== kind) {
      throw refuse(
        entry.type === RESOURCE_TYPE.PIC ? '图片须为您本人上传的图片' : '语音须为您本人上传的录音',
      );
    }
    fileIds.set(entry, file.id);
  }
  // Weights are renumbered by position: 10, 10, 30 become 0, 1, 2. File entries are stored with
  // empty content, and their address is rebuilt from the stored name when read.
  return ordered.map((entry, orderWeight) => ({
    type: entry.type,
    fileId: fileIds.get(entry) ?? null,
    content: entry.type === RESOURCE_TYPE.TEXT ? entry.content : '',
    orderWeight,
  }));
}

/**
 * Files a report of the caller. The reporter is the signed-in user in one of their approved rooms of
 * the community, named as that membership names them, whatever name or number the app sent.
 */
const add = userOp(
  'workflow.add',
  AddBody,
  async (ctx, body) => {
    const { db, clock } = ctx.services;
    await requireCommunityMember(ctx, body.projId);
    const now = clock.now();
    // Looked up by id and community together, so a category id from elsewhere is not enough.
    const category = await findTopCategory(db, body.flowTypeId, body.projId, DICT_TYPE.workOrderType);
    if (!category || category.disabled) throw refuse('请选择报事原因');

    const reportorRoom = body.reportor.placeId;
    if (!reportorRoom) throw refuse('缺少参数 reportor.placeId');
    await requireRoomMember(ctx, reportorRoom);
    const membership = await findApprovedMembership(db, ctx.userId, reportorRoom);
    // `requireRoomMember` is given only the room, so this ties that room to the community named in
    // the body.
    if (!membership || membership.projId !== body.projId) throw refuse('报事人房间不属于该社区');
    const user = await findUserById(db, ctx.userId);
    if (!user) throw new OpError(ERR.NOT_SIGNED_IN, '请先登录');
    // `||` rather than `??`, so an empty name also falls through: membership, then account, then
    // the trimmed name from the app, then ''.
    const reportorName = membership.name || user.name || body.reportor.name?.trim() || '';

    const { chargor } = body;
    let chargorFields: {
      chargorType: number;
      chargorPlaceId: number | null;
      chargorName: string;
      chargorMobile: string;
    };
    // The public area has no room or contact of its own; the fields stay blank and `chargorOf`
    // shows the reporter instead.
    if (chargor.type === 1) {
      if (chargor.placeId) throw refuse('公区报事不能指定房间');
      chargorFields = { chargorType: 1, chargorPlaceId: null, chargorName: '', chargorMobile: '' };
    } else {
      if (!chargor.placeId) throw refuse('请选择报事位置');
      await requireRoomMember(ctx, chargor.placeId);
      // Needed for the room's community: the caller may be a member of rooms in several, and the
      // report must not mix them.
      const room = await findRoom(db, chargor.placeId);
      if (!room || room.projId !== body.projId) throw refuse('报事房间不属于该社区');
      chargorFields = {
        chargorType: 2,
        chargorPlaceId: room.id,
        chargorName: chargor.name?.trim() ?? '',
        chargorMobile: chargor.mobile?.trim() ?? '',
      };
    }
    // This and the resources are checked before the transaction opens, so a refusal has nothing to
    // roll back.
    const appointmentTime = readAppointment(body.appointmentTime, now);
    const resources = await readResources(ctx, body.resourceList);

    // Everything written through `trx` is kept or dropped as a whole, so a failure leaves no
    // report without its resources or its first operation record.
    return db.transaction().execute((trx) =>
      insertWorkOrder(
        trx,
        {
          projId: body.projId,
          flowTypeId: category.id,
          status: WORK_ORDER_STATUS.CREATE,
          reportorUserId: ctx.userId,
          reportorName,
          reportorMobile: user.mobile,
          reportorPlaceId: reportorRoom,
          ...chargorFields,
          appointmentTime,
        },
        resources,
        [
          {
            operationType: OPERATION_TYPE.CREATE,
            descText: '业主提交报事',
            operatorName: reportorName,
            createdAt: now,
          },
        ],
        now,
      ),
    );
  },
  reportAddedSchema,
);

/**
 * Type 1 rows were stored with blank contact fields, so the reporter's name and number fill in;
 * other rows use their own contact and a place name built from the joined room.
 */
function chargorOf(row: WorkOrderRow): ReportPlace {
  if (row.chargorType === 1) {
    return { type: 1, name: row.reportorName, mobile: row.reportorMobile, placeId: null, placeName: '公区' };
  }
  return {
    type: row.chargorType,
    name: row.chargorName,
    mobile: row.chargorMobile,
    placeId: row.chargorPlaceId,
    placeName: placeName(
      row.chargorBuildingName,
      row.chargorRoomUnit,
      row.chargorRoomLevel,
      row.chargorRoomName,
    ),
  };
}

/** Filter 6 ("at me") lists the caller's own reports in the community; the other filters are the office's. */
const AT_ME = 6;

const list = userOp(
  'workflow.list',
  Type.Object({ projId: Id, filterType: Type.Optional(Type.Integer()), ...PageFields }),
  async (ctx, body) => {
    await requireCommunityMember(ctx, body.projId);
    // A missing filter counts as 6. Another value gives an empty page rather than an error, but
    // only after the membership check.
    if ((body.filterType ?? AT_ME) !== AT_ME) return { list: [], total: 0 };
    // Read once, so all rows of the page get their status for the same moment.
    const now = ctx.services.clock.now();
    const page = await listOwnWorkOrders(ctx.services.db, ctx.userId, body.projId, pagingOf(body, 10));
    return {
      total: page.total,
      list: page.list.map(
        (row): ReportListItem => ({
          id: row.id,
          codeStr: row.codeStr,
          flowTypeId: row.flowTypeId,
          flowTypeName: row.flowTypeName ?? '',
          createAt: row.createdAt,
          descContent: row.descContent,
          status: listStatusOf(row, now),
          chargor: chargorOf(row),
        }),
      ),
    };
  },
  reportPageSchema,
);

/** A report of the caller's; anyone else's, or one that does not exist, is refused alike. */
async function ownReport(ctx: UserOpContext, id: number) {
  const owner = await findWorkOrderOwner(ctx.services.db, id);
  if (!owner || owner.reportorUserId !== ctx.userId) throw new OpError(ERR.FORBIDDEN, NOT_YOURS);
  return owner;
}

/**
 * A report as its detail screen reads it (the resident's and the office's): its particulars, texts,
 * photo and voice addresses (full URLs made by `fullUrl`), operation records and rating.
 */
export function reportDetailOf(
  fullUrl: (stored: string) => string,
  found: NonNullable<Awaited<ReturnType<typeof findWorkOrder>>>,
): ReportDetail {
  const { order, resources, operations } = found;
  // A resource with a stored file gets its address from that file; without one, `content` is taken
  // as the address.
  const address = (r: { content: string; storedName: string | null }) =>
    fullUrl(r.storedName ? uploadPath(r.storedName) : r.content);
  const of = (type: number) => resources.filter((r) => r.type === type);
  // Unset times go out as 0, but a missing rating goes out as null. The two `levels` are worker
  // then speed, the order in which `rate` takes them.
  return {
    id: order.id,
    codeStr: order.codeStr,
    status: order.status,
    flowTypeId: order.flowTypeId,
    typeName: order.flowTypeName ?? '',
    projId: order.projId,
    projName: order.projName,
    reportor: {
      type: 2,
      name: order.reportorName,
      mobile: order.reportorMobile,
      placeId: order.reportorPlaceId,
      placeName: placeName(
        order.reportorBuildingName,
        order.reportorRoomUnit,
        order.reportorRoomLevel,
        order.reportorRoomName,
      ),
    },
    chargor: chargorOf(order),
    createAt: order.createdAt,
    appointmentTime: order.appointmentTime ?? 0,
    textList: of(RESOURCE_TYPE.TEXT).map((r) => r.content),
    picList: of(RESOURCE_TYPE.PIC).map(address).filter(Boolean),
    audioList: of(RESOURCE_TYPE.AUDIO).map(address).filter(Boolean),
    operationList: operations.map((op) => ({
      operationType: op.operationType,
      createAt: op.createdAt,
      desc: op.descText,
      memo: op.memo,
      reply: op.replyContent === null ? null : { content: op.replyContent },
      operatorName: op.operatorName,
    })),
    startProcessAt: order.startProcessAt ?? 0,
    processFinishAt: order.processFinishAt ?? 0,
    handleExpirationDuration: order.handleExpirationDuration,
    rate:
      order.ratedAt === null
        ? null
        : {
            levels: [order.rateWorker ?? 0, order.rateSpeed ?? 0],
            content: order.rateContent,
            rateAt: order.ratedAt,
          },
  };
}

const detail = userOp(
  'workflow.detail',
  Type.Object({ id: Id }),
  async (ctx, body): Promise<ReportDetail> => {
    await ownReport(ctx, body.id);
    const found = await findWorkOrder(ctx.services.db, body.id);
    // The report can disappear between the ownership check and this query.
    if (!found) throw new OpError(ERR.FORBIDDEN, NOT_YOURS);
    return reportDetailOf((stored) => publicUrl(ctx, stored), found);
  },
  reportDetailSchema,
);

const Level = Type.Integer({ minimum: 1, maximum: 5 });

const rate = userOp(
  'workflow.rate',
  Type.Object({
    id: Id,
    levels: Type.Array(Level, { minItems: 2, maxItems: 2 }),
    content: Type.Optional(Type.String({ maxLength: MAX_SUGGESTION })),
  }),
  async (ctx, body) => {
    const owner = await ownReport(ctx, body.id);
    // Picks the message by status: closed means already rated, anything else not finished yet.
    const notRatable = (status: number) =>
      new OpError(
        ERR.REPORT_STATUS,
        status === WORK_ORDER_STATUS.CLOSED ? '该报事已评价，不能重复评价' : '报事尚未处理完成，暂不能评价',
      );
    if (owner.status !== WORK_ORDER_STATUS.PROCESS_FINISH) throw notRatable(owner.status);
    // The cast holds because the schema fixes the array at exactly two levels.
    const [worker, speed] = body.levels as [number, number];
    const { db, clock } = ctx.services;
    const rated = await db
      .transaction()
      .execute((trx) =>
        rateWorkOrder(
          trx,
          body.id,
          { worker, speed, content: body.content ?? '', operatorName: owner.reportorName },
          clock.now(),
        ),
      );
    // The status was read before the transaction, so a second request may have rated the report
    // meanwhile; a falsy result is answered as already rated.
    if (!rated) throw notRatable(WORK_ORDER_STATUS.CLOSED);
    return null;
  },
  Type.Null(),
);

export const reportOperations = [add, list, detail, rate];
