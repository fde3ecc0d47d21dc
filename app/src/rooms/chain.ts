import type { Building, Community, Room } from '@/common/records';
/**
 * Where each step of the room chain goes after a pick. Two parameters steer the chain: `end`, the route of
 * the step where it stops, and `from`, the route it returns to. Every step hands on all it received plus
 * its own pick, so the receiver sees everything chosen on the way.
 */
import type { ChainParams } from '@/core/navigation/types';
import type { MemberContact } from './api';

export type ChainTarget = { route: string; params: ChainParams };

/** The route a finished chain returns to; a chain opened without `from` returns to the tab shell. */
export function returnRoute(from: unknown): string {
  return typeof from === 'string' && from !== '' ? from : 'home';
}

function endOf(params: ChainParams, ownRoute: string): string {
  return params.end || ownRoute;
}

export function afterCommunity(params: ChainParams, community: Community): ChainTarget {
  if (endOf(params, 'projectChoose') === 'projectChoose') {
    return { route: returnRoute(params.from), params: { projId: community.id, projInfo: community } };
  }
  return {
    route: 'buildingChoose',
    params: { ...params, projId: community.id, projName: community.name as string, projInfo: community },
  };
}

export function afterBuilding(params: ChainParams, building: Building): ChainTarget {
  const next = { ...params, buildingId: building.id, buildingName: building.name as string };
  if (endOf(params, 'buildingChoose') === 'buildingChoose') {
    return { route: returnRoute(params.from), params: next };
  }
  return { route: 'roomChoose', params: next };
}

export function afterRoom(params: ChainParams, room: Room): ChainTarget {
  const next = { ...params, roomId: room.id, roomName: room.name as string };
  const end = endOf(params, 'roomChoose');
  if (end === 'roomChoose') return { route: returnRoute(params.from), params: next };
  return { route: end === 'memberTypeChoose' ? 'memberTypeChoose' : 'memberChoose', params: next };
}

export function afterMember(params: ChainParams, member: MemberContact): ChainTarget {
  const next: ChainParams = { ...params, memberId: member.id, memberInfo: member };
  if (endOf(params, 'memberChoose') === 'memberChoose') next.memberName = member.name as string;
  return { route: returnRoute(params.from), params: next };
}
