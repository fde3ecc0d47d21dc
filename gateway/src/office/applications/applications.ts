/*
 * Lets managers decide residents' applications to join a room and look after the members already
 * admitted. The two membership listings run the same repository query and differ in the check
 * statuses they pass, while approval and rejection share one review path. A change first loads the
 * membership and checks the staff member's community, then writes, tells the resident and hands
 * back an audit record, all inside one transaction. The operations are gathered in the array
 * exported at the end.
 */
import { membershipPageSchema, membershipSchema, roomListSchema } from '@kestrel/contract';
import { roomNameOf } from '@kestrel/codes';
import { Type } from '@sinclair/typebox';
import type { MembershipRecord } from '@kestrel/contract';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { listRooms } from '../../repos/arch.ts';
import {
  CHECK_STATUS,
  deleteMembership,
  findMembership,
  listMembershipsOfProj,
  MEMBERSHIP_SORT_FIELDS,
  reviewApplication,
} from '../../repos/memberships.ts';
import { MESSAGE_TYPE, tellResidents } from '../../messages/tell.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, type OfficeContext, staffOp } from '../registry.ts';
import { SortField } from '../sorting.ts';

/**
 * Both statuses count as undecided, so the default listing shows an application whichever of the
 * two it holds.
 */
const PENDING = [CHECK_STATUS.WAIT_CHECK, CHECK_STATUS.IN_CHECK];

/** The room as a resident reads it in a message: community, building and room. */
function roomText(m: MembershipRecord): string {
  return `${m.room.building.proj.name}${m.room.building.name}${m.room.unit}${m.room.level}${m.room.name}`;
}

/** What the audit trail keeps of a membership. */
function snapshot(m: MembershipRecord) {
  // The room is kept both as an id and as text. The audit listing looks up the id first and falls
  // back to the text, so the row can still name the room once its record is gone.
  return {
    userId: m.userId,
    roomId: m.roomId,
    room: roomNameOf({
      buildingName: m.room.building.name,
      unit: m.room.unit,
      level: m.room.level,
      name: m.room.name,
    }),
    name: m.name,
    mobile: m.mobile,
    memberTypeName: m.memberTypeName,
    checkStatus: m.checkStatus,
    refuseDesc: m.refuseDesc,
  };
}

/**
 * A request to review or remove carries just the membership id, so the community to check has to
 * come from the loaded row. Both callers run this before opening their transaction, ahead of any
 * write.
 */
async function reachableMembership(ctx: OfficeContext, id: number): Promise<MembershipRecord> {
  const membership = found(await findMembership(ctx.services.db, id), '申请');
  requireCommunity(ctx.staff, membership.projId);
  return membership;
}

const Status = Type.Union([Type.Literal('pending'), Type.Literal('reviewed'), Type.Literal('all')]);

const list = staffOp(
  'application.list',
  MANAGERS,
  Type.Object({
    projId: Id,
    status: Type.Optional(Status),
    buildingId: Type.Optional(Id),
    keyword: Type.Optional(Type.String({ maxLength: 20 })),
    sort: SortField(MEMBERSHIP_SORT_FIELDS),
    ...PageFields,
  }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const status = body.status ?? 'pending';
    // A missing status means pending. The 'all' choice spells its four statuses out, so a status
    // added to CHECK_STATUS later has to be added here as well to be asked for.
    const checkStatuses =
      status === 'pending'
        ? PENDING
        : status === 'reviewed'
          ? [CHECK_STATUS.SUCCEED, CHECK_STATUS.REFUSED]
          : [...PENDING, CHECK_STATUS.SUCCEED, CHECK_STATUS.REFUSED];
    return listMembershipsOfProj(
      ctx.services.db,
      { projId: body.projId, checkStatuses, buildingId: body.buildingId, keyword: body.keyword },
      pagingOf(body),
      body.sort,
    );
  },
  membershipPageSchema,
);

/**
 * `before` supplies the resident, the community and the room text for the message, and one side of
 * the audit record.
 */
async function review(ctx: OfficeContext, id: number, isApproved: boolean, reason: string) {
  const before = await reachableMembership(ctx, id);
  return audited(ctx, async (trx) => {
    // Whether the application was still open is settled by this call's answer, not by the status
    // in `before`, which was read outside the transaction. A false answer throws, so neither a
    // message nor an audit row follows.
    const isDone = await reviewApplication(
      trx,
      id,
      isApproved
        ? { checkStatus: CHECK_STATUS.SUCCEED, refuseDesc: '' }
        : { checkStatus: CHECK_STATUS.REFUSED, refuseDesc: reason },
      ctx.services.clock.now(),
    );
    if (!isDone) throw new OpError(ERR.BAD_REQUEST, '该申请已审核过');
    const room = roomText(before);
    await tellResidents(
      trx,
      ctx.services,
      { userIds: [before.userId] },
      isApproved
        ? {
            type: MESSAGE_TYPE.APPLICATION_APPROVED,
            projId: before.projId,
            title: '入住申请已通过',
            text: `您申请的${room}已审核通过`,
            target: { type: 'application', id },
          }
        : {
            type: MESSAGE_TYPE.APPLICATION_REFUSED,
            projId: before.projId,
            title: '入住申请未通过',
            text: `您申请的${room}未通过审核，原因：${reason}`,
            target: { type: 'application', id },
          },
    );
    // Read through trx so that the uncommitted decision shows in both the reply and the audit's
    // `after`.
    const after = found(await findMembership(trx, id), '申请');
    return {
      result: after,
      audit: {
        action: isApproved ? 'application.approve' : 'application.reject',
        targetType: 'roomMember',
        targetId: id,
        projId: before.projId,
        before: snapshot(before),
        after: snapshot(after),
      },
    };
  });
}

const approve = staffOp(
  'application.approve',
  MANAGERS,
  Type.Object({ id: Id }),
  (ctx, body) => review(ctx, body.id, true, ''),
  membershipSchema,
);

const reject = staffOp(
  'application.reject',
  MANAGERS,
  Type.Object({ id: Id, reason: Type.String({ maxLength: 100 }) }),
  async (ctx, body) => {
    // Trimming comes before the test, so a reason of three spaces becomes empty and is refused.
    // The trimmed text is what gets stored as refuseDesc and quoted to the resident.
    const reason = body.reason.trim();
    if (!reason) throw new OpError(ERR.BAD_REQUEST, '请填写驳回原因');
    return review(ctx, body.id, false, reason);
  },
  membershipSchema,
);

/**
 * Shares its query and page shape with application.list but is fixed to SUCCEED and can narrow to
 * one room, so an applicant appears here once approved.
 */
const members = staffOp(
  'member.list',
  MANAGERS,
  Type.Object({
    projId: Id,
    buildingId: Type.Optional(Id),
    roomId: Type.Optional(Id),
    keyword: Type.Optional(Type.String({ maxLength: 20 })),
    sort: SortField(MEMBERSHIP_SORT_FIELDS),
    ...PageFields,
  }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listMembershipsOfProj(
      ctx.services.db,
      {
        projId: body.projId,
        checkStatuses: [CHECK_STATUS.SUCCEED],
        buildingId: body.buildingId,
        roomId: body.roomId,
        keyword: body.keyword,
      },
      pagingOf(body),
      body.sort,
    );
  },
  membershipPageSchema,
);

const removeMember = staffOp(
  'member.remove',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const before = await reachableMembership(ctx, body.id);
    // A pending or refused application stops here, so this operation does not double as a way to
    // delete one.
    if (before.checkStatus !== CHECK_STATUS.SUCCEED) throw new OpError(ERR.BAD_REQUEST, '该住户不是认证成员');
    return audited(ctx, async (trx) => {
      // A falsy answer means no row was deleted, for instance because it went after the read
      // above. Throwing ends the transaction before the resident is told anything.
      if (!(await deleteMembership(trx, body.id))) throw new OpError(ERR.NOT_FOUND, '成员不存在');
      // The text comes from `before`, since the row no longer exists. The target id is the
      // community's, unlike the review messages, which point at the application.
      await tellResidents(
        trx,
        ctx.services,
        { userIds: [before.userId] },
        {
          type: MESSAGE_TYPE.MEMBER_REMOVED,
          projId: before.projId,
          title: '已移出房屋',
          text: `物业已将您移出${roomText(before)}`,
          target: { type: 'rooms', id: before.projId },
        },
      );
      // With no state left afterwards, the `before` snapshot is what the audit listing names this
      // person and room from.
      return {
        result: null,
        audit: {
          action: 'member.remove',
          targetType: 'roomMember',
          targetId: body.id,
          projId: before.projId,
          before: snapshot(before),
          after: null,
        },
      };
    });
  },
  Type.Null(),
);

const rooms = staffOp(
  'room.list',
  MANAGERS,
  Type.Object({ projId: Id, buildingId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    // The query goes by building alone, so the filter on projId is what keeps a buildingId from
    // another community from returning that community's rooms. One page of at most 2000 rooms is
    // requested, and no further page is read.
    const list = await listRooms(ctx.services.db, body.buildingId, { page: 0, size: 2000 });
    return list.filter((r) => r.projId === body.projId);
  },
  roomListSchema,
);

export const applicationOperations = [list, approve, reject, members, removeMember, rooms];
