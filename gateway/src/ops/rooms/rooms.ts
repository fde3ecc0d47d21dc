/*
 * Defines the operations by which residents find a room, apply for it, list their memberships and
 * see a room's contacts. Each one pairs a request schema and an answer schema with a handler that
 * leaves the queries to the repositories. The membership list checks the session inside its own
 * query, while the others receive a user id that was established before the handler runs. Refusals
 * are thrown as OpError and become the error part of the envelope.
 */
import { Type } from '@sinclair/typebox';
import {
  applicationAnswerSchema,
  buildingListSchema,
  communityListSchema,
  contactPageSchema,
  membershipSchema,
  roomListSchema,
} from '@kestrel/contract';
import { ERR, MSG, OpError } from '../../errors.ts';
import { findRoom, listBuildings, listCommunities, listRooms } from '../../repos/arch.ts';
import { DICT_TYPE, findDictEntry } from '../../repos/dictionary.ts';
import {
  CHECK_STATUS,
  createApplication,
  findOpenMembership,
  listMembershipsOfSession,
  listRoomContacts,
} from '../../repos/memberships.ts';
import { findUserById } from '../../repos/users.ts';
import { Id, PageFields, pagingOf, requireRoomMember } from '../common.ts';
import { sessionOp, userOp } from '../operation.ts';

const listForCurrentUser = sessionOp(
  'roommember.listForCurrentUser',
  Type.Object({ limitNeedCheck: Type.Optional(Type.Boolean()) }),
  // false: the rooms the user may use (approved); true: every application with its review status.
  // One statement checks the session and reads the rows; only an empty answer asks for the session alone.
  async (ctx, body) => {
    // Comparing with true makes a missing flag mean approved rooms only.
    const list = await listMembershipsOfSession(ctx.services.db, ctx.session, body.limitNeedCheck === true);
    // No rows can mean no rooms or an ended session. signedInUserId throws in the second case; its
    // result is not needed.
    if (list.length === 0) await ctx.signedInUserId();
    return list;
  },
  Type.Array(membershipSchema),
);

/** The refusal of a second application for a room, by what the user already holds there. */
function refuseDuplicate(open: { checkStatus: number } | undefined): OpError {
  // Anything but an approved membership gets the waiting text, including undefined, when the open
  // row is gone by the time it is read again.
  return new OpError(
    ERR.DUPLICATE_APPLICATION,
    open?.checkStatus === CHECK_STATUS.SUCCEED
      ? '您已是该房间的认证住户'
      : '您已提交过该房间的申请，请等待物业审核',
  );
}

const apply = userOp(
  'roommember.apply',
  Type.Object({
    memberTypeId: Id,
    roomId: Id,
    name: Type.String({ maxLength: 20 }),
    memo: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  async (ctx, body) => {
    const { db, clock } = ctx.services;
    // The schema limits the length before trimming, so a name of spaces gets this far and is
    // refused here.
    const name = body.name.trim();
    if (!name) throw new OpError(ERR.BAD_REQUEST, '请输入您的姓名');
    // The room comes before the identity because its projId is needed to judge the identity.
    const room = await findRoom(db, body.roomId);
    if (!room) throw new OpError(ERR.NOT_FOUND, '房间不存在');
    const memberType = await findDictEntry(db, body.memberTypeId);
    // An entry without a projId suits every community; one with projId 1 is refused for a room
    // whose projId is 2.
    if (
      !memberType ||
      memberType.type !== DICT_TYPE.userRoleType ||
      memberType.disabled === 1 ||
      (memberType.projId !== null && memberType.projId !== room.projId)
    ) {
      throw new OpError(ERR.BAD_REQUEST, '参数 memberTypeId 不是有效的身份类型');
    }
    // This check alone cannot stop simultaneous calls; createApplication answers undefined when it
    // loses that race.
    const open = await findOpenMembership(db, ctx.userId, room.id);
    if (open) throw refuseDuplicate(open);
    // The mobile is taken from the account, so the caller cannot send another one.
    const user = await findUserById(db, ctx.userId);
    const id = await createApplication(
      db,
      {
        userId: ctx.userId,
        roomId: room.id,
        projId: room.projId,
        memberTypeId: memberType.id,
        name,
        mobile: user?.mobile ?? '',
        memo: body.memo ?? '',
      },
      clock.now(),
    );
    // Another call for the same room was saved between the check and this one.
    if (id === undefined) throw refuseDuplicate(await findOpenMembership(db, ctx.userId, room.id));
    return { id, checkStatus: CHECK_STATUS.WAIT_CHECK };
  },
  applicationAnswerSchema,
);

const contacts = userOp(
  'roomMemberContact.list',
  Type.Object({ roomId: Id, projId: Type.Optional(Id), ...PageFields }),
  async (ctx, body) => {
    // Membership is settled before anything about the room is read.
    await requireRoomMember(ctx, body.roomId);
    const room = await findRoom(ctx.services.db, body.roomId);
    // A missing room and a wrong community get the same refusal. Leaving projId out skips the
    // comparison.
    if (!room || (body.projId !== undefined && body.projId !== room.projId)) {
      throw new OpError(ERR.FORBIDDEN, MSG.forbiddenRoom);
    }
    return listRoomContacts(ctx.services.db, room.id, pagingOf(body));
  },
  contactPageSchema,
);

// The community directory is open to every signed-in user: it is how one applies to a room.
const projects = userOp(
  'arch.proj.list',
  Type.Object({}),
  async (ctx) => listCommunities(ctx.services.db),
  communityListSchema,
);

const buildings = userOp(
  'arch.building.list',
  Type.Object({ projId: Id }),
  async (ctx, body) => listBuildings(ctx.services.db, body.projId),
  buildingListSchema,
);

/**
 * The larger limit lets a client fetch a whole building in one page.
 */
const rooms = userOp(
  'arch.room.list',
  Type.Object({ buildingId: Id, ...PageFields }),
  async (ctx, body) => listRooms(ctx.services.db, body.buildingId, pagingOf(body, 1000)),
  roomListSchema,
);

/**
 * The constants above are not exported, so an operation left out of this list gets no route. Names
 * must be unique among all operations registered together, or registration throws.
 */
export const roomOperations = [listForCurrentUser, apply, contacts, projects, buildings, rooms];
