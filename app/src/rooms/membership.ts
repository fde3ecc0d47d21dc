import { CHECK_STATUS, getRoomName } from '@/common/codes';
import type { Building, Community, Membership, Room } from '@/common/records';

/** The room, building and community of a membership; any missing link is an empty record. */
export function partsOf(membership: Membership): { room: Room; building: Building; community: Community } {
  const room = membership.room ?? {};
  const building = room.building ?? {};
  const community = building.proj ?? {};
  return { room, building, community };
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

export function communityName(membership: Membership): string {
  return text(partsOf(membership).community.name);
}

/** The room's display name, built from its building's own name ("3幢2单元5层501室"). */
export function roomDisplayName(membership: Membership): string {
  const { room, building } = partsOf(membership);
  return getRoomName({ buildingName: text(building.name), roomInfo: room });
}

/** The label of a review status code; a code outside the table has none. */
export function checkStatusLabel(code: unknown): string {
  return typeof code === 'number' ? (CHECK_STATUS[code] ?? '') : '';
}
