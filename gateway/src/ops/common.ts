import { Type } from '@sinclair/typebox';
import { ERR, MSG, OpError } from '../errors.ts';
import { isApprovedInProj, isApprovedInRoom } from '../repos/memberships.ts';
import type { Paging } from '../repos/paging.ts';
import type { UserOpContext } from './operation.ts';

export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
export const PageFields = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000000 })),
};

export function pagingOf(body: { page?: number; size?: number }, defaultSize = 20): Paging {
  return { page: body.page ?? 0, size: body.size ?? defaultSize };
}

/** Refuses unless the user holds an approved membership of a room in the community. */
export async function requireCommunityMember(ctx: UserOpContext, projId: number): Promise<void> {
  if (!(await isApprovedInProj(ctx.services.db, ctx.userId, projId))) {
    throw new OpError(ERR.FORBIDDEN, MSG.forbiddenProj);
  }
}

/** Refuses unless the user holds an approved membership of the room. */
export async function requireRoomMember(ctx: UserOpContext, roomId: number): Promise<void> {
  if (!(await isApprovedInRoom(ctx.services.db, ctx.userId, roomId))) {
    throw new OpError(ERR.FORBIDDEN, MSG.forbiddenRoom);
  }
}

/** Paths on the static file host are stored relative ("/files/..."); answers carry full URLs. */
export function publicUrl(ctx: { services: { settings: { publicUrl: string } } }, stored: string): string {
  if (!stored || /^https?:\/\//.test(stored)) return stored;
  return `${ctx.services.settings.publicUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}
