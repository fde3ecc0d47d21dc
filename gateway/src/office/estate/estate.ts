/*
 * Maintains a community's estate for the office: the community itself, its buildings, rooms and
 * parking spaces, and the sheets by which rooms are imported and exported. The save operations
 * check names, ownership and duplicates first, then write inside `audited`, whose callback returns
 * the answer with its audit record. An import takes two requests: a preview answers with a plan
 * and its digest, and the commit sends the file again with that digest. The template and export
 * are plain GET routes that answer with a file, so they check the staff member themselves.
 */
import {
  createdIdSchema,
  estateBuildingSchema,
  estateRoomSchema,
  Nullable,
  officeCommunitySchema,
  parkingSpaceSchema,
  roomImportSchema,
} from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ERR, OpError } from '../../errors.ts';
import { Id } from '../../ops/common.ts';
import { findBuilding, findCommunity, findRoom } from '../../repos/arch.ts';
import { addDefaultMemberTypes } from '../../repos/categories.ts';
import {
  createBuilding,
  createCommunity,
  deleteParkingSpace,
  findParkingSpace,
  findRoomByIdentity,
  insertRooms,
  listEstateBuildings,
  listEstateRooms,
  listParkingSpaces,
  ROOM_USE_NAMES,
  saveParkingSpace,
  updateBuilding,
  updateCommunity,
  updateRoom,
} from '../../repos/estate.ts';

import { audited } from '../audit.ts';
import { toCsv } from '../csv.ts';
import { found, requireCommunity } from '../guard.ts';
import {
  ADMINS,
  MANAGERS,
  multipartStaffOp,
  type OfficeContext,
  requireStaff,
  staffOp,
} from '../registry.ts';
import {
  areaHundredthsOf,
  areaText,
  commitRoomPlan,
  describePlan,
  parseRoomSheet,
  planRoomImport,
  ROOM_COLUMNS,
} from './roomImport.ts';
import { readSheet, type Sheet, SheetError } from './sheet.ts';
import { idField, readSheetUpload, SHEET_UPLOAD } from './upload.ts';

/**
 * The minimum counts spaces too, so "  " passes the schema; `required` is what refuses it.
 */
const Name = (max: number) => Type.String({ minLength: 1, maxLength: max });
const Use = Type.Union([Type.Literal('home'), Type.Literal('shop')]);

/**
 * Returns the trimmed text, and callers must store that result and not the original, because later
 * comparisons for equal names rely on it.
 */
function required(text: string, what: string): string {
  const trimmed = text.trim();
  if (!trimmed) throw new OpError(ERR.BAD_REQUEST, `请填写${what}`);
  return trimmed;
}

/* Communities */

const CommunityFields = { name: Name(40), address: Type.String({ maxLength: 200 }) };

const createCommunityOp = staffOp(
  'community.create',
  ADMINS,
  Type.Object(CommunityFields),
  async (ctx, body) => {
    // One object is both written and audited, so the record shows the trimmed values. Unlike the
    // name, the address may be empty.
    const community = { name: required(body.name, '小区名称'), address: body.address.trim() };
    return audited(ctx, async (trx) => {
      const id = await createCommunity(trx, community, ctx.services.clock.now());
      // Runs on the same transaction as the insert, so a failure here does not leave a community
      // without its default member types.
      await addDefaultMemberTypes(trx, id);
      return {
        result: { id },
        audit: {
          action: 'community.create',
          targetType: 'community',
          targetId: id,
          projId: id,
          before: null,
          after: community,
        },
      };
    });
  },
  createdIdSchema,
);

const updateCommunityOp = staffOp(
  'community.update',
  MANAGERS,
  Type.Object({ id: Id, ...CommunityFields }),
  async (ctx, body) => {
    // The id in the body is the community itself, so the caller can be checked before anything is
    // read.
    requireCommunity(ctx.staff, body.id);
    // Serves twice: it refuses an id that does not exist and keeps the old values for the audit
    // record.
    const before = found(await findCommunity(ctx.services.db, body.id), '小区');
    const community = { name: required(body.name, '小区名称'), address: body.address.trim() };
    return audited(ctx, async (trx) => {
      await updateCommunity(trx, body.id, community);
      return {
        result: null,
        audit: {
          action: 'community.update',
          targetType: 'community',
          targetId: body.id,
          projId: body.id,
          before: { name: before.name, address: before.address },
          after: community,
        },
      };
    });
  },
  Type.Null(),
);

const communityDetail = staffOp(
  'community.detail',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.id);
    return found(await findCommunity(ctx.services.db, body.id), '小区');
  },
  officeCommunitySchema,
);

/* Buildings */

const buildingsOp = staffOp(
  'estate.building.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listEstateBuildings(ctx.services.db, body.projId);
  },
  Type.Array(estateBuildingSchema),
);

/**
 * Expects `name` already trimmed, and trims the stored names as well, so a stored "1幢 " still
 * blocks a new "1幢". Without selfId nothing is exempt; with it a building may keep its own name.
 */
async function refuseSameBuildingName(ctx: OfficeContext, projId: number, name: string, selfId?: number) {
  const same = (await listEstateBuildings(ctx.services.db, projId)).find(
    (b) => b.name.trim() === name && b.id !== selfId,
  );
  if (same) throw new OpError(ERR.BAD_REQUEST, `本小区已有楼栋“${name}”`);
}

const saveBuilding = staffOp(
  'estate.building.save',
  MANAGERS,
  Type.Object({
    projId: Id,
    id: Type.Optional(Id),
    name: Name(40),
    hasUnits: Type.Boolean(),
    sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const name = required(body.name, '楼栋名称');
    // Whether `before` is set decides between update and create from here on, including the name
    // of the audited action.
    const before =
      body.id === undefined ? undefined : found(await findBuilding(ctx.services.db, body.id), '楼栋');
    // The caller was checked against projId only. Without this test, the id of a building
    // elsewhere could be sent along with a community the caller manages.
    if (before && before.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '楼栋不属于本小区');
    await refuseSameBuildingName(ctx, body.projId, name, body.id);
    const fields = { name, hasUnits: body.hasUnits, sort: body.sort };
    return audited(ctx, async (trx) => {
      let id: number;
      if (before) {
        await updateBuilding(trx, before.id, fields);
        id = before.id;
      } else {
        id = await createBuilding(
          trx,
          { projId: body.projId, name, hasUnits: body.hasUnits },
          ctx.services.clock.now(),
        );
      }
      return {
        result: { id },
        audit: {
          action: before ? 'building.update' : 'building.create',
          targetType: 'building',
          targetId: id,
          projId: body.projId,
          before: before ? { name: before.name } : null,
          after: fields,
        },
      };
    });
  },
  createdIdSchema,
);

/* Rooms */

const roomsOp = staffOp(
  'estate.room.list',
  MANAGERS,
  Type.Object({ projId: Id, buildingId: Type.Optional(Id) }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const rooms = await listEstateRooms(ctx.services.db, body.projId, { buildingId: body.buildingId });
    // Areas are stored as a number of hundredths, and the office reads and sends them as text such
    // as "95.5".
    return rooms.map((r) => ({ ...r, area: areaText(r.areaHundredths) }));
  },
  Type.Array(estateRoomSchema),
);

const saveRoom = staffOp(
  'estate.room.save',
  MANAGERS,
  Type.Object({
    projId: Id,
    id: Type.Optional(Id),
    buildingId: Id,
    unit: Type.String({ maxLength: 40 }),
    level: Type.String({ maxLength: 40 }),
    name: Name(40),
    area: Type.String({ maxLength: 12 }),
    use: Use,
  }),
  async (ctx, body) => {
    const { db } = ctx.services;
    requireCommunity(ctx.staff, body.projId);
    const building = found(await findBuilding(db, body.buildingId), '楼栋');
    // The body names a community, a building and perhaps a room independently, so the building
    // here and the room below must each be matched with the community that was checked.
    if (building.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '楼栋不属于本小区');
    const before = body.id === undefined ? undefined : found(await findRoom(db, body.id), '房屋');
    if (before && before.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '房屋不属于本小区');
    const areaHundredths = areaHundredthsOf(body.area);
    // Undefined is the parser's sign for text it does not accept, so the test is for exactly that
    // and not for a falsy value.
    if (areaHundredths === undefined)
      throw new OpError(ERR.BAD_REQUEST, '面积须为正数（平方米，最多两位小数）');
    // The same trimmed fields are used to look for a duplicate, to write the room and to audit it,
    // so all three agree on what the room is.
    const fields = {
      buildingId: building.id,
      unit: body.unit.trim(),
      level: body.level.trim(),
      name: required(body.name, '房号'),
      areaHundredths,
      usage: body.use,
    };
    // A room is identified by building, unit, level and number: 0101 may occur in two units but
    // not twice in one unit and level. On create body.id is undefined, so any match refuses; on
    // update the room may match itself.
    const same = await findRoomByIdentity(db, fields);
    if (same && same.id !== body.id)
      throw new OpError(ERR.BAD_REQUEST, '该楼栋已有同一单元、楼层和房号的房屋');
    return audited(ctx, async (trx) => {
      let id: number | null = before?.id ?? null;
      if (id === null) {
        await insertRooms(trx, body.projId, [fields], ctx.services.clock.now());
        // The id is not taken from insertRooms; the new row is looked up by its identity instead.
        // The search has to use `trx`, as the row is not yet visible outside the transaction.
        // Should nothing be found the id is null, which the answer's schema allows.
        id = (await findRoomByIdentity(trx, fields))?.id ?? null;
      } else await updateRoom(trx, id, fields);
      return {
        result: { id },
        audit: {
          action: before ? 'room.update' : 'room.create',
          targetType: 'room',
          targetId: id ?? null,
          projId: body.projId,
          before: before ?? null,
          after: fields,
        },
      };
    });
  },
  Type.Object({ id: Nullable<number>('integer') }),
);

/* The rooms' import */

function asRequestError(err: unknown): never {
  // A SheetError's message is written for the person uploading and is passed on as a bad request.
  // Anything else is rethrown untouched, so a programming error is not presented as a bad file.
  if (err instanceof SheetError) throw new OpError(ERR.BAD_REQUEST, err.message);
  throw err;
}

/** An uploaded sheet of a community the caller manages, read into rows by `parse` (a SheetError refuses it). */
export async function readImport<T>(ctx: OfficeContext, parse: (sheet: Sheet) => T) {
  // The upload has to be read first, because projId is one of its form fields.
  const upload = await readSheetUpload(ctx).catch(asRequestError);
  const projId = idField(upload.fields, 'projId');
  // Comes before the sheet is opened, so a caller without rights to the community gets that
  // refusal and not remarks about the file's contents.
  requireCommunity(ctx.staff, projId);
  found(await findCommunity(ctx.services.db, projId), '小区');
  const sheet = await readSheet(upload.fileName, upload.bytes).catch(asRequestError);
  // `parse` runs synchronously, so its errors need a try block where the awaited calls above use
  // catch. Its result is spread last, so a parser that returned a key named `upload` or `projId`
  // would replace the value set here.
  try {
    return { upload, projId, ...parse(sheet) };
  } catch (err) {
    // Always throws; its `never` return type tells the compiler that the function does not end
    // here with undefined.
    asRequestError(err);
  }
}

/** Reads and compares an uploaded rooms' sheet; nothing is written. */
const preparedImport = (ctx: OfficeContext) => readImport(ctx, parseRoomSheet);

const importPreview = multipartStaffOp(
  'room.import.preview',
  MANAGERS,
  SHEET_UPLOAD,
  async (ctx) => {
    // Refused rows are not given to the planner. They go directly to describePlan, so the office
    // sees them beside the plan.
    const { projId, lines, refused } = await preparedImport(ctx);
    return describePlan(await planRoomImport(ctx.services.db, projId, lines), refused);
  },
  roomImportSchema,
);

/**
 * Commits the file previewed: the same file is sent again with the digest of the plan the office saw; the
 * plan is made again inside the transaction and written only when it is still that plan.
 */
const importCommit = multipartStaffOp(
  'room.import.commit',
  MANAGERS,
  SHEET_UPLOAD,
  async (ctx) => {
    const { upload, projId, lines, refused } = await preparedImport(ctx);
    const digest = upload.fields.digest;
    // Checked before the transaction opens, since without a digest there is nothing to compare the
    // new plan with.
    if (!digest) throw new OpError(ERR.BAD_REQUEST, '缺少参数 digest');
    return audited(ctx, async (trx) => {
      const plan = await planRoomImport(trx, projId, lines);
      // For example, a room previewed as an addition may have been added by a colleague meanwhile,
      // which makes it a change and alters the digest. Throwing inside the callback abandons the
      // transaction.
      if (plan.digest !== digest) {
        throw new OpError(ERR.BAD_REQUEST, '房屋数据在预览后有变化，请重新预览后再确认导入');
      }
      // Writes the plan just made from the current rows; the client's digest only confirms it and
      // supplies no data.
      await commitRoomPlan(trx, projId, plan, ctx.services.clock.now());
      // Built after the write from the same plan, and used for both the answer and the counts in
      // the audit record. The record lists at most 100 changed rooms with their old and new
      // values: for 250 changes the count says 250 and the list stops at 100.
      const summary = describePlan(plan, refused);
      return {
        result: summary,
        audit: {
          action: 'room.import',
          targetType: 'community',
          targetId: projId,
          projId,
          before: null,
          after: {
            file: upload.fileName,
            ...summary.counts,
            newBuildings: plan.newBuildings,
            changed: plan.toChange.slice(0, 100).map((c) => ({ id: c.id, before: c.before, after: c.after })),
          },
        },
      };
    });
  },
  roomImportSchema,
);

/* Parking spaces */

const parkingList = staffOp(
  'parking.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listParkingSpaces(ctx.services.db, body.projId);
  },
  Type.Array(parkingSpaceSchema),
);

const parkingSave = staffOp(
  'parking.save',
  MANAGERS,
  Type.Object({ projId: Id, id: Type.Optional(Id), name: Name(40), roomId: Type.Union([Id, Type.Null()]) }),
  async (ctx, body) => {
    const { db } = ctx.services;
    requireCommunity(ctx.staff, body.projId);
    // As with buildings and rooms, an id means an update and must exist, while no id means a new
    // space.
    const before = body.id === undefined ? undefined : found(await findParkingSpace(db, body.id), '车位');
    if (before && before.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '车位不属于本小区');
    // Null leaves the space without a room. A given room has to exist and lie in the same
    // community, or a space could be tied to a room elsewhere.
    if (body.roomId !== null) {
      const room = found(await findRoom(db, body.roomId), '房屋');
      if (room.projId !== body.projId) throw new OpError(ERR.BAD_REQUEST, '房屋不属于本小区');
    }
    const name = required(body.name, '车位编号');
    // Compared after trimming, so "A-01 " cannot be added beside "A-01". The space being saved is
    // exempt, which lets its room be changed while its name stays.
    const same = (await listParkingSpaces(db, body.projId)).find((p) => p.name === name && p.id !== body.id);
    if (same) throw new OpError(ERR.BAD_REQUEST, `本小区已有车位“${name}”`);
    return audited(ctx, async (trx) => {
      // One call covers both cases: before?.id is undefined for a new space, and the returned id
      // is used for the answer and the audit record alike.
      const id = await saveParkingSpace(
        trx,
        { id: before?.id, projId: body.projId, name, roomId: body.roomId },
        ctx.services.clock.now(),
      );
      return {
        result: { id },
        audit: {
          action: before ? 'parking.update' : 'parking.create',
          targetType: 'parking',
          targetId: id,
          projId: body.projId,
          before: before ?? null,
          after: { name, roomId: body.roomId },
        },
      };
    });
  },
  createdIdSchema,
);

const parkingRemove = staffOp(
  'parking.remove',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    // The request holds only the space's id, so its community is known after this read and is
    // checked then. The row also goes into the audit record whole, as nothing of it is left in the
    // table after the delete.
    const space = found(await findParkingSpace(ctx.services.db, body.id), '车位');
    requireCommunity(ctx.staff, space.projId);
    return audited(ctx, async (trx) => {
      await deleteParkingSpace(trx, space.id);
      return {
        result: null,
        audit: {
          action: 'parking.remove',
          targetType: 'parking',
          targetId: space.id,
          projId: space.projId,
          before: space,
          after: null,
        },
      };
    });
  },
  Type.Null(),
);

/* Template and export */

type SheetFormat = 'xlsx' | 'csv';

/**
 * Cells are placed by position, so each row must list its values in the order of `header`. A
 * caller with another kind of sheet passes its own header; otherwise the rooms' columns apply.
 */
export async function sendSheet(
  reply: FastifyReply,
  format: SheetFormat,
  name: string,
  rows: string[][],
  header: readonly string[] = ROOM_COLUMNS,
): Promise<FastifyReply> {
  let body: Buffer | string;
  if (format === 'csv') body = toCsv([...header], rows);
  else {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('房屋');
    // '@' is Excel's text format. It keeps a room number typed or edited later, such as 0501, from
    // turning into the number 501, which would no longer match the stored room on import.
    sheet.columns = header.map((h) => ({
      header: h,
      width: h === '手机号' ? 14 : 12,
      style: { numFmt: '@' },
    }));
    for (const row of rows) sheet.addRow(row);
    body = Buffer.from(await workbook.xlsx.writeBuffer());
  }
  // The real name may hold Chinese characters, which a plain header value cannot carry. The header
  // therefore offers two: "sheet.csv" in ASCII for older clients, and the percent-encoded UTF-8
  // name in `filename*`.
  const file = `${name}.${format}`;
  return reply
    .header(
      'content-type',
      format === 'csv'
        ? 'text/csv; charset=utf-8'
        : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
    .header(
      'content-disposition',
      `attachment; filename="sheet.${format}"; filename*=UTF-8''${encodeURIComponent(file)}`,
    )
    .header('cache-control', 'no-store')
    .send(body);
}

/**
 * Only the exact text "csv" selects CSV. A missing, misspelt or upper-case value gives a workbook
 * and no error.
 */
export const formatOf = (value: string | undefined): SheetFormat => (value === 'csv' ? 'csv' : 'xlsx');

/**
 * GET /office/v1/room/template and /office/v1/room/export?projId=: the rooms' sheet, empty or with the
 * community's rooms, as .xlsx (default) or .csv (format=csv); an export imports back unchanged.
 */
export function roomSheetRoutes(app: FastifyInstance) {
  app.get('/room/template', async (request, reply) => {
    // These routes are registered directly and not through staffOp, so the role check must be made
    // by hand. The template holds no community's data, hence no requireCommunity.
    await requireStaff(app.services, request, MANAGERS);
    const query = request.query as Record<string, string | undefined>;
    // A sample row in the order of ROOM_COLUMNS shows how to fill in the sheet. The number is
    // "0501" with its leading zero.
    return sendSheet(reply, formatOf(query.format), '房屋导入模板', [
      ['1幢', '1单元', '5', '0501', '89.5', '住宅'],
    ]);
  });
  app.get('/room/export', async (request, reply) => {
    const staff = await requireStaff(app.services, request, MANAGERS);
    const query = request.query as Record<string, string | undefined>;
    // The query arrives as text without a schema. The pattern accepts 1 to 10 digits with no
    // leading zero, so "12" becomes 12, while "0", "012", "-1" and "1e3" count as missing. Ten
    // digits also stay within what a number holds exactly.
    const projId = query.projId && /^[1-9][0-9]{0,9}$/.test(query.projId) ? Number(query.projId) : undefined;
    if (projId === undefined) throw new OpError(ERR.BAD_REQUEST, '缺少参数 projId');
    requireCommunity(staff, projId);
    const community = found(await findCommunity(app.services.db, projId), '小区');
    const rooms = await listEstateRooms(app.services.db, projId);
    // Each room is written as the import reads it: the area as text and the use by its Chinese
    // name, not the stored value. Changing a column here without changing the parser would break
    // importing an export.
    return sendSheet(
      reply,
      formatOf(query.format),
      `${community.name}-房屋`,
      rooms.map((r) => [
        r.buildingName,
        r.unit,
        r.level,
        r.name,
        areaText(r.areaHundredths),
        ROOM_USE_NAMES[r.usage],
      ]),
    );
  });
}

export const estateOperations = [
  createCommunityOp,
  updateCommunityOp,
  communityDetail,
  buildingsOp,
  saveBuilding,
  roomsOp,
  saveRoom,
  importPreview,
  importCommit,
  parkingList,
  parkingSave,
  parkingRemove,
];
