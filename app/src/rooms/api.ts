import { KBXFilter, kbx } from '@/common/kbx';

/** A server record; fields the app does not read travel along unchanged. */
export type ServerItem = Record<string, unknown> & { id?: number; name?: string | number; label?: string };

export type Community = ServerItem & { name?: string };
export type Building = ServerItem & { proj?: Community };
export type Room = ServerItem & { unit?: string | number; level?: string | number; building?: Building };
export type MemberContact = ServerItem & { mobile?: string };
export type Processor = ServerItem & { userId?: number };

/** One of the signed-in user's room memberships (an application or a granted room). */
export type Membership = {
  id?: number;
  room?: Room;
  memberTypeName?: string;
  checkStatus?: number;
  refuseDesc?: string;
  createAt?: number;
  [field: string]: unknown;
};

type Paged<T> = { list?: T[] | null; total?: number };

function call<T>(name: string, body: Record<string, unknown>): Promise<T> {
  return kbx.request(name, '1', body).then(KBXFilter) as Promise<T>;
}

function listOf<T>(data: Paged<T> | null | undefined): T[] {
  return Array.isArray(data?.list) ? data.list : [];
}

function asArray<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : [];
}

export function listCommunities(): Promise<Community[]> {
  return call<Community[]>('arch.proj.list', {}).then(asArray);
}

export function listBuildings(projId: number | undefined): Promise<Building[]> {
  return call<Building[]>('arch.building.list', { projId }).then(asArray);
}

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

/** Granted rooms when `limitNeedCheck` is false; every application with its review status when true. */
export function listMemberships(params: { limitNeedCheck: boolean }): Promise<Membership[]> {
  return call<Membership[]>('roommember.listForCurrentUser', { limitNeedCheck: params.limitNeedCheck }).then(
    asArray,
  );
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
