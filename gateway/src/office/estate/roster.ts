import { rosterImportSchema, rosterInvitationSchema } from '@kestrel/contract';
import { createHash } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db/index.ts';
import { ERR, OpError } from '../../errors.ts';
import { MESSAGE_TYPE, tellResidents } from '../../messages/tell.ts';
import { Id } from '../../ops/common.ts';
import { writeAudit } from '../../repos/audit.ts';
import { DICT_TYPE, listDictEntries } from '../../repos/dictionary.ts';
import { listEstateRooms } from '../../repos/estate.ts';
import { CHECK_STATUS } from '../../repos/memberships.ts';
import {
  deleteInvitation,
  findInvitation,
  grantMembership,
  insertInvitations,
  listInvitations,
  membershipsOfProj,
  type RosterEntry,
  usersByMobile,
} from '../../repos/roster.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, multipartStaffOp, requireStaff, staffOp } from '../registry.ts';
import { roomNameOf as roomName } from '@kestrel/codes';
import { formatOf, readImport, sendSheet } from './estate.ts';
import { type Refusal, roomKey } from './roomImport.ts';
import { type Sheet, SheetError } from './sheet.ts';
import { SHEET_UPLOAD } from './upload.ts';

export const ROSTER_COLUMNS = ['手机号', '姓名', '楼栋', '单元', '楼层', '房号', '身份'] as const;
const REQUIRED = ['手机号', '姓名', '楼栋', '房号', '身份'] as const;
const MOBILE = /^1[3-9]\d{9}$/;

type RosterLine = { line: number; mobile: string; name: string; roomKey: string; memberType: string };

/** Reads the roster's rows; the rooms and member types are looked up when planning. */
export function parseRosterSheet(sheet: Sheet): { lines: RosterLine[]; refused: Refusal[] } {
  const index = new Map<string, number>();
  for (const [i, h] of sheet.header.entries()) if (!index.has(h)) index.set(h, i);
  const missing = REQUIRED.filter((h) => !index.has(h));
  if (missing.length > 0) throw new SheetError(`缺少列：${missing.join('、')}（请使用名册模板）`);
  const refused: Refusal[] = sheet.problems.map((p) => ({
    line: p.line,
    column: sheet.header[p.column] || `第 ${p.column + 1} 列`,
    reason: p.reason,
  }));
  const bad = new Set(sheet.problems.map((p) => p.line));
  const lines: RosterLine[] = [];
  for (const row of sheet.rows) {
    if (bad.has(row.line)) continue;
    const cell = (name: string) => {
      const i = index.get(name);
      return i === undefined ? '' : (row.cells[i] ?? '').trim();
    };
    const refuse = (column: string, reason: string) => refused.push({ line: row.line, column, reason });
    const mobile = cell('手机号');
    const name = cell('姓名');
    if (!MOBILE.test(mobile)) {
      refuse('手机号', mobile ? `手机号“${mobile}”格式不正确` : '缺少手机号');
      continue;
    }
    if (!name || name.length > 20) {
      refuse('姓名', name ? '姓名不能超过 20 个字' : '缺少姓名');
      continue;
    }
    if (!cell('楼栋') || !cell('房号')) {
      refuse(cell('楼栋') ? '房号' : '楼栋', cell('楼栋') ? '缺少房号' : '缺少楼栋');
      continue;
    }
    const key = roomKey({
      building: cell('楼栋'),
      unit: cell('单元'),
      level: cell('楼层'),
      name: cell('房号'),
    });
    lines.push({ line: row.line, mobile, name, roomKey: key, memberType: cell('身份') });
  }
  return { lines, refused };
}

type Grant = RosterEntry & { line: number; userId: number; pendingId: number | undefined; room: string };
type Invite = RosterEntry & { line: number; room: string };

async function planRoster(db: Db, projId: number, lines: RosterLine[], refusedBefore: Refusal[]) {
  const refused = [...refusedBefore];
  const [rooms, types, invitations, memberships] = await Promise.all([
    listEstateRooms(db, projId),
    listDictEntries(
      db,
      { projId, types: [DICT_TYPE.userRoleType], hideDisable: true },
      { page: 0, size: 1000 },
    ),
    listInvitations(db, projId),
    membershipsOfProj(db, projId),
  ]);
  const roomByKey = new Map(
    rooms.map((r) => [
      roomKey({
        building: r.buildingName.trim(),
        unit: r.unit.trim(),
        level: r.level.trim(),
        name: r.name.trim(),
      }),
      r,
    ]),
  );
  const typeByName = new Map(types.list.map((t) => [t.name.trim(), t.id]));
  const invited = new Set(invitations.map((i) => `${i.mobile}/${i.roomId}`));
  const users = await usersByMobile(db, [...new Set(lines.map((l) => l.mobile))]);
  const grants: Grant[] = [];
  const invites: Invite[] = [];
  let already = 0;
  const seen = new Map<string, number>();
  for (const line of lines) {
    const room = roomByKey.get(line.roomKey);
    if (!room) {
      refused.push({
        line: line.line,
        column: '房号',
        reason: '本小区没有这间房屋（按楼栋、单元、楼层、房号）',
      });
      continue;
    }
    const memberTypeId = typeByName.get(line.memberType);
    if (memberTypeId === undefined) {
      refused.push({
        line: line.line,
        column: '身份',
        reason: `身份“${line.memberType}”不是本小区的身份（${[...typeByName.keys()].join('、')}）`,
      });
      continue;
    }
    const pair = `${line.mobile}/${room.id}`;
    const first = seen.get(pair);
    if (first !== undefined) {
      refused.push({ line: line.line, column: '手机号', reason: `与第 ${first} 行是同一住户和房屋` });
      continue;
    }
    seen.set(pair, line.line);
    const entry = {
      line: line.line,
      roomId: room.id,
      mobile: line.mobile,
      name: line.name,
      memberTypeId,
      room: roomName(room),
    };
    const userId = users.get(line.mobile);
    if (userId === undefined) {
      if (invited.has(pair)) already++;
      else invites.push(entry);
      continue;
    }
    const open = memberships.get(`${userId}/${room.id}`);
    if (open?.checkStatus === CHECK_STATUS.SUCCEED) already++;
    else grants.push({ ...entry, userId, pendingId: open?.id });
  }
  refused.sort((a, b) => a.line - b.line);
  const digest = createHash('sha256')
    .update(
      JSON.stringify([
        grants.map((g) => [g.userId, g.roomId, g.pendingId ?? 0]),
        invites.map((i) => [i.mobile, i.roomId]),
      ]),
    )
    .digest('hex');
  return { grants, invites, already, refused, digest };
}

function describe(plan: Awaited<ReturnType<typeof planRoster>>) {
  const shown = (r: Invite) => ({ line: r.line, mobile: r.mobile, name: r.name, room: r.room });
  return {
    digest: plan.digest,
    counts: {
      grant: plan.grants.length,
      invite: plan.invites.length,
      already: plan.already,
      refused: plan.refused.length,
    },
    refused: plan.refused.slice(0, 1000),
    grants: plan.grants.slice(0, 200).map(shown),
    invites: plan.invites.slice(0, 200).map(shown),
  };
}

const preview = multipartStaffOp(
  'roster.import.preview',
  MANAGERS,
  SHEET_UPLOAD,
  async (ctx) => {
    const { projId, lines, refused } = await readImport(ctx, parseRosterSheet);
    return describe(await planRoster(ctx.services.db, projId, lines, refused));
  },
  rosterImportSchema,
);

/**
 * Commits the previewed roster: numbers with an account become approved members of their rooms at once
 * (each grant audited, the resident told); the others are invited, and become members when the number
 * registers or signs in.
 */
const commit = multipartStaffOp(
  'roster.import.commit',
  MANAGERS,
  SHEET_UPLOAD,
  async (ctx) => {
    const { upload, projId, lines, refused } = await readImport(ctx, parseRosterSheet);
    if (!upload.fields.digest) throw new OpError(ERR.BAD_REQUEST, '缺少参数 digest');
    const now = ctx.services.clock.now();
    return audited(ctx, async (trx) => {
      const plan = await planRoster(trx, projId, lines, refused);
      if (plan.digest !== upload.fields.digest) {
        throw new OpError(ERR.BAD_REQUEST, '住户或房屋在预览后有变化，请重新预览后再确认导入');
      }
      for (const grant of plan.grants) {
        const id = await grantMembership(trx, projId, grant.userId, grant, grant.pendingId, now);
        await writeAudit(
          trx,
          {
            staffId: ctx.staff.id,
            staffName: ctx.staff.name,
            action: 'roster.grant',
            targetType: 'membership',
            targetId: id,
            projId,
            before: grant.pendingId === undefined ? null : { id, checkStatus: 'pending' },
            after: {
              userId: grant.userId,
              roomId: grant.roomId,
              mobile: grant.mobile,
              checkStatus: CHECK_STATUS.SUCCEED,
            },
          },
          now,
        );
        await tellResidents(
          trx,
          ctx.services,
          { userIds: [grant.userId] },
          {
            type: MESSAGE_TYPE.APPLICATION_APPROVED,
            projId,
            title: '物业已将您加入房屋',
            text: `您已是${grant.room}的认证住户`,
            target: { type: 'rooms', id: projId },
          },
        );
      }
      await insertInvitations(trx, projId, plan.invites, ctx.staff.id, now);
      const summary = describe(plan);
      return {
        result: summary,
        audit: {
          action: 'roster.import',
          targetType: 'community',
          targetId: projId,
          projId,
          before: null,
          after: { file: upload.fileName, ...summary.counts },
        },
      };
    });
  },
  rosterImportSchema,
);

const invitations = staffOp(
  'roster.invitation.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const [list, rooms] = await Promise.all([
      listInvitations(ctx.services.db, body.projId),
      listEstateRooms(ctx.services.db, body.projId),
    ]);
    const names = new Map(rooms.map((r) => [r.id, roomName(r)]));
    return list.map((i) => ({ ...i, room: names.get(i.roomId) ?? '' }));
  },
  Type.Array(rosterInvitationSchema),
);

const removeInvitation = staffOp(
  'roster.invitation.remove',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    const invitation = found(await findInvitation(ctx.services.db, body.id), '邀请');
    requireCommunity(ctx.staff, invitation.projId);
    return audited(ctx, async (trx) => {
      await deleteInvitation(trx, invitation.id);
      return {
        result: null,
        audit: {
          action: 'roster.invitation.remove',
          targetType: 'invitation',
          targetId: invitation.id,
          projId: invitation.projId,
          before: invitation,
          after: null,
        },
      };
    });
  },
  Type.Null(),
);

/** GET /office/v1/roster/template: the roster's sheet with one example row. */
export function rosterSheetRoutes(app: FastifyInstance) {
  app.get('/roster/template', async (request, reply) => {
    await requireStaff(app.services, request, MANAGERS);
    const query = request.query as Record<string, string | undefined>;
    return sendSheet(
      reply,
      formatOf(query.format),
      '住户名册模板',
      [['13800000000', '张三', '1幢', '1单元', '5', '0501', '业主']],
      ROSTER_COLUMNS,
    );
  });
}

export const rosterOperations = [preview, commit, invitations, removeInvitation];
