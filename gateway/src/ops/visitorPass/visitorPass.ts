import { randomBytes, randomInt } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import {
  passFilterSchema,
  visitorPassDoorPageSchema,
  type VisitorPassRecord,
  visitorPassPageSchema,
  visitorPassSchema,
} from '@kestrel/contract';
import { ERR, OpError } from '../../errors.ts';
import { VISIT_PATH } from '../../passes/guestPage.ts';
import { DEFAULT_OPENINGS, MAX_OPENINGS, PASS_MSG, passStatus, windowRefusal } from '../../passes/rules.ts';
import { findRoom } from '../../repos/arch.ts';
import {
  arePassesOn,
  createPass,
  doorsOfPasses,
  findPass,
  listPasses,
  type PassRow,
  passDoorsFor,
  revokePass,
} from '../../repos/visitorPasses.ts';
import { checkText } from '../guards.ts';
import { Id, PageFields, pagingOf, requireCommunityMember, requireRoomMember } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';

const Seconds = Type.Integer({ minimum: 0, maximum: 4102444800 });

/** The pass's link: the guest's page on this gateway. */
export function passLink(publicUrl: string, token: string): string {
  return `${publicUrl}${VISIT_PATH}/${token}`;
}

/** Passes as their host reads them, with their doors. */
async function passRecords(ctx: UserOpContext, rows: PassRow[]): Promise<VisitorPassRecord[]> {
  const { db, clock, settings } = ctx.services;
  const doors = await doorsOfPasses(
    db,
    rows.map((r) => r.id),
  );
  const now = clock.now();
  return rows.map((r) => ({
    id: r.id,
    projId: r.projId,
    roomId: r.roomId,
    guestName: r.guestName,
    guestMobile: r.guestMobile,
    startsAt: r.startsAt,
    endsAt: r.endsAt,
    maxOpenings: r.maxOpenings,
    openingsUsed: r.openingsUsed,
    status: passStatus(r, now),
    code: r.code,
    link: passLink(settings.publicUrl, r.token),
    doors: doors.get(r.id) ?? [],
    createdAt: r.createdAt,
    revokedAt: r.revokedAt,
  }));
}

/** The caller's approved room and the doors a guest of it may be let through. */
async function roomAndDoors(ctx: UserOpContext, roomId: number) {
  await requireRoomMember(ctx, roomId);
  const room = await findRoom(ctx.services.db, roomId);
  if (!room) throw new OpError(ERR.NOT_FOUND, '房间不存在');
  return { room, doors: await passDoorsFor(ctx.services.db, room.projId, room.buildingId) };
}

/** The doors a pass of the caller's room may hold: the network doors of its building and the entrances. */
const doorList = userOp(
  'visitorPass.doorList',
  Type.Object({ roomId: Id }),
  async (ctx, body) => {
    const { doors } = await roomAndDoors(ctx, body.roomId);
    return { list: doors, total: doors.length };
  },
  visitorPassDoorPageSchema,
);

/**
 * Makes a pass for a guest of the caller's approved room: a window of at most 24 hours starting within 7
 * days, 1 to 10 openings (4 unless told), the chosen doors among those the room may offer (all of them
 * unless told). The link token is random (192 bits); the 6-digit code is unique among the community's
 * passes that have not ended.
 */
const create = userOp(
  'visitorPass.create',
  Type.Object({
    roomId: Id,
    guestName: Type.String({ maxLength: 20 }),
    guestMobile: Type.Optional(Type.String({ maxLength: 11 })),
    startsAt: Seconds,
    endsAt: Seconds,
    maxOpenings: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_OPENINGS })),
    doorIds: Type.Optional(Type.Array(Id, { maxItems: 100 })),
  }),
  async (ctx, body) => {
    const { db, dialect, clock, settings } = ctx.services;
    const guestName = body.guestName.trim();
    if (!guestName) throw new OpError(ERR.BAD_REQUEST, '请输入访客姓名');
    checkText('guestName', guestName, true);
    const guestMobile = (body.guestMobile ?? '').trim();
    if (guestMobile && !/^1\d{10}$/.test(guestMobile))
      throw new OpError(ERR.BAD_MOBILE, '请输入正确的手机号');
    const now = clock.now();
    const refusal = windowRefusal(body, now);
    if (refusal) throw new OpError(ERR.BAD_REQUEST, refusal);
    const { room, doors } = await roomAndDoors(ctx, body.roomId);
    if (!(await arePassesOn(db, room.projId))) throw new OpError(ERR.VISITOR_PASSES_OFF, PASS_MSG.turnedOff);
    const offered = new Set(doors.map((d) => d.id));
    const doorIds = [...new Set(body.doorIds ?? doors.map((d) => d.id))];
    if (doorIds.length === 0) throw new OpError(ERR.BAD_REQUEST, PASS_MSG.noDoors);
    if (doorIds.some((id) => !offered.has(id))) throw new OpError(ERR.BAD_REQUEST, PASS_MSG.doorNotOffered);
    const created = await createPass(
      db,
      dialect,
      {
        projId: room.projId,
        roomId: room.id,
        buildingId: room.buildingId,
        hostUserId: ctx.userId,
        guestName,
        guestMobile,
        startsAt: body.startsAt,
        endsAt: body.endsAt,
        maxOpenings: body.maxOpenings ?? DEFAULT_OPENINGS,
        doorIds,
        token: randomBytes(24).toString('base64url'),
      },
      {
        maxLive: settings.visitorPassesPerResident,
        now,
        newCode: () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
      },
    );
    if (created.kind === 'tooMany') {
      throw new OpError(
        ERR.VISITOR_PASS_LIMIT,
        `最多同时持有${settings.visitorPassesPerResident}张有效通行证，请先撤销不用的通行证`,
      );
    }
    const pass = await findPass(db, created.id);
    if (!pass) throw new Error('visitor pass not saved');
    const [record] = await passRecords(ctx, [pass]);
    if (!record) throw new Error('visitor pass not read back');
    return record;
  },
  visitorPassSchema,
);

/** The caller's passes in a community, newest first; `status` narrows to live, usedUp, expired or revoked. */
const list = userOp(
  'visitorPass.list',
  Type.Object({
    projId: Id,
    status: Type.Optional(passFilterSchema),
    ...PageFields,
  }),
  async (ctx, body) => {
    await requireCommunityMember(ctx, body.projId);
    const page = await listPasses(
      ctx.services.db,
      { hostUserId: ctx.userId, projId: body.projId, filter: body.status, now: ctx.services.clock.now() },
      pagingOf(body),
    );
    return { list: await passRecords(ctx, page.list), total: page.total };
  },
  visitorPassPageSchema,
);

/** Revokes one of the caller's passes (1003 for another's or a missing one). Revoking twice changes nothing. */
const revoke = userOp(
  'visitorPass.revoke',
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const { db, clock } = ctx.services;
    const pass = await findPass(db, body.id);
    // Another's pass answers as a missing one, so ids tell nothing.
    if (!pass || pass.hostUserId !== ctx.userId)
      throw new OpError(ERR.FORBIDDEN, '这不是您的通行证，无权操作');
    await revokePass(db, pass.id, 'host', clock.now());
    const [record] = await passRecords(ctx, [(await findPass(db, pass.id)) ?? pass]);
    if (!record) throw new Error('visitor pass not read back');
    return record;
  },
  visitorPassSchema,
);

export const visitorPassOperations = [doorList, create, list, revoke];
