/*
 * Wraps the gateway calls of the room screens in typed functions. Each goes through `call`, which
 * sends the request and runs the answer through `KBXFilter`; the list functions then reduce the
 * data to a plain array. Failures are not caught here, so each caller decides what a rejected
 * promise means.
 */
import { KBXFilter, kbx } from '@/common/kbx';
import type { Building, Community, Room, ServerRecord } from '@/common/records';

export type MemberContact = ServerRecord & { mobile?: string };
export type Processor = ServerRecord & { userId?: number };

type Paged<T> = { list?: T[] | null; total?: number };

/**
 * `T` is a cast, not a check: nothing verifies the answer's shape, so the list functions normalise
 * it themselves.
 */
function call<T>(name: string, body: Record<string, unknown>): Promise<T> {
  return kbx.request(name, '1', body).then(KBXFilter) as Promise<T>;
}

/**
 * For answers that wrap their rows: `{ list: null }` and `null` both give `[]`.
 */
function listOf<T>(data: Paged<T> | null | undefined): T[] {
  return Array.isArray(data?.list) ? data.list : [];
}

/**
 * For answers that are the array itself; anything else, an object with `list` included, gives
 * `[]`.
 */
function asArray<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : [];
}

export function listCommunities(): Promise<Community[]> {
  return call<Community[]>('arch.proj.list', {}).then(asArray);
}

export function listBuildings(projId: number | undefined): Promise<Building[]> {
  return call<Building[]>('arch.building.list', { projId }).then(asArray);
}

/**
 * Requests the first page of 1000 and no further one.
 */
export function listRooms(buildingId: number | undefined): Promise<Room[]> {
  return call<Room[]>('arch.room.list', { page: 0, size: 1000, buildingId }).then(asArray);
}

export function listMemberContacts(params: { roomId?: number; projId?: number }): Promise<MemberContact[]> {
  return call<Paged<MemberContact>>('roomMemberContact.list', {
    page: 0,
    size: 1000,
    roomId: params.roomId,
    projId: params.projId,
  }).then(listOf);
}

export function applyForRoom(params: {
  memberTypeId: number | undefined;
  roomId: number | undefined;
  name: string;
}) {
  return call<unknown>('roommember.apply', {
    memberTypeId: params.memberTypeId,
    roomId: params.roomId,
    name: params.name,
    memo: '',
  });
}

export function listProcessors(params: {
  projId: number;
  flowTypeId: number | undefined;
}): Promise<Processor[]> {
  return call<Paged<Processor>>('workflow.listProcessor', {
    page: 0,
    size: 1000,
    projId: params.projId,
    flowTypeId: params.flowTypeId,
  }).then(listOf);
}
