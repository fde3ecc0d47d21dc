/*
 * Holds the estate pages' data access: query hooks for reading, mutation hooks for saving, plain
 * upload functions for previews, and builders for download addresses. Reads are cached under the
 * keys in estateKeys and rosterKey, and each mutation hands useInvalidating the keys of the data
 * it affects. A key changed in a query must therefore change in the mutations too, which sharing
 * these builders takes care of. Imports run in two steps: the preview returns a digest, and the
 * commit sends the file again with it.
 */
import type {
  EstateBuilding as EstateBuildingRecord,
  OfficeCommunity,
  ParkingSpace as ParkingSpaceRecord,
  RoomImport,
  RosterImport,
  RosterInvitation,
} from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { API_BASE, officeCall, officeUpload } from '@/api/client';
import { type EstateRoom, queryKeys, useInvalidating, useRooms as useEstateRooms } from '@/common/queries';

export { type EstateRoom, useEstateRooms };
import { meKey } from '@/common/session';

export type RoomUse = 'home' | 'shop';
/**
 * The Record type makes the compiler demand a label for each RoomUse, so a new use cannot be added
 * without one.
 */
export const USE_NAMES: Record<RoomUse, string> = { home: '住宅', shop: '商铺' };

export type EstateBuilding = EstateBuildingRecord;
export type ParkingSpace = ParkingSpaceRecord;
export type CommunityDetail = OfficeCommunity;
export type ImportPreview = RoomImport;

/**
 * Each key ends with the id, so communities are cached apart. TanStack Query matches keys by
 * prefix from the first element: ['estate', 'community'] covers the details of all ids, while
 * ['buildings'] does not reach ['estate', 'buildings', 7].
 */
export const estateKeys = {
  community: (id: number) => ['estate', 'community', id] as const,
  buildings: (projId: number) => ['estate', 'buildings', projId] as const,
  rooms: queryKeys.rooms,
  parking: (projId: number) => ['estate', 'parking', projId] as const,
};

/**
 * With no id the query is disabled, so the 0 in the key is only a placeholder to satisfy the key's
 * type and no request is sent for it. The other query hooks here follow the same pattern.
 */
export function useCommunityDetail(id: number | undefined) {
  return useQuery({
    queryKey: estateKeys.community(id ?? 0),
    queryFn: () => officeCall<CommunityDetail>('community.detail', { id }),
    enabled: id !== undefined,
  });
}

export function useEstateBuildings(projId: number | undefined) {
  return useQuery({
    queryKey: estateKeys.buildings(projId ?? 0),
    queryFn: () => officeCall<EstateBuilding[]>('estate.building.list', { projId }),
    enabled: projId !== undefined,
  });
}

export function useParkingSpaces(projId: number | undefined) {
  return useQuery({
    queryKey: estateKeys.parking(projId ?? 0),
    queryFn: () => officeCall<ParkingSpace[]>('parking.list', { projId }),
    enabled: projId !== undefined,
  });
}

/**
 * The presence of an id picks the call: none creates a community, any number, even 0, updates one.
 * The short key at the end has no id because a new community has none yet.
 */
export function useSaveCommunity() {
  return useInvalidating(
    (input: { id?: number; name: string; address: string }) =>
      input.id === undefined
        ? officeCall<{ id: number }>('community.create', input)
        : officeCall<null>('community.update', input),
    meKey,
    ['estate', 'community'],
  );
}

/**
 * A building's name also matters to room lists, so the keys for rooms and for the separate
 * ['buildings'] queries are passed along with this community's own list.
 */
export function useSaveBuilding(projId: number | undefined) {
  return useInvalidating(
    (input: { id?: number; name: string; hasUnits: boolean }) =>
      officeCall('estate.building.save', { projId, ...input }),
    estateKeys.buildings(projId ?? 0),
    estateKeys.rooms(projId ?? 0),
    ['buildings'],
  );
}

export function useSaveRoom(projId: number | undefined) {
  return useInvalidating(
    (input: {
      id?: number;
      buildingId: number;
      unit: string;
      level: string;
      name: string;
      /**
       * Sent as text, just as it was entered; nothing here converts it to a number.
       */
      area: string;
      use: RoomUse;
    }) => officeCall('estate.room.save', { projId, ...input }),
    estateKeys.rooms(projId ?? 0),
  );
}

export function useSaveParking(projId: number | undefined) {
  // A roomId of null is a value of its own, a space tied to no room, and has to be given
  // explicitly.
  return useInvalidating(
    (input: { id?: number; name: string; roomId: number | null }) =>
      officeCall('parking.save', { projId, ...input }),
    estateKeys.parking(projId ?? 0),
  );
}

export function useRemoveParking(projId: number | undefined) {
  return useInvalidating(
    (id: number) => officeCall('parking.remove', { id }),
    estateKeys.parking(projId ?? 0),
  );
}

/**
 * A plain function and not a hook, because useSheetPreview calls it from an event handler. The id
 * becomes a string to travel as a field beside the file.
 */
export function previewRoomImport(projId: number, file: File) {
  return officeUpload<ImportPreview>('room.import.preview', file, { projId: String(projId) });
}

/**
 * An import can create buildings as well as rooms, so the keys of both are listed.
 */
export function useCommitRoomImport(projId: number | undefined) {
  return useInvalidating(
    (input: { file: File; digest: string }) =>
      officeUpload<ImportPreview>('room.import.commit', input.file, {
        projId: String(projId),
        digest: input.digest,
      }),
    estateKeys.rooms(projId ?? 0),
    estateKeys.buildings(projId ?? 0),
    ['buildings'],
  );
}

/**
 * Plain addresses for a button's href, so the browser fetches the file itself. No slash is added
 * after API_BASE, which has to bring its own.
 */
export const roomTemplateUrl = (format: 'xlsx' | 'csv') => `${API_BASE}room/template?format=${format}`;
export const roomExportUrl = (projId: number, format: 'xlsx' | 'csv') =>
  `${API_BASE}room/export?projId=${projId}&format=${format}`;

export type RosterPreview = RosterImport;
export type Invitation = RosterInvitation;

const rosterKey = (projId: number) => ['estate', 'invitations', projId] as const;

export function useInvitations(projId: number | undefined) {
  return useQuery({
    queryKey: rosterKey(projId ?? 0),
    queryFn: () => officeCall<Invitation[]>('roster.invitation.list', { projId }),
    enabled: projId !== undefined,
  });
}

/**
 * The request needs only the invitation's id; projId serves to name the list to refresh.
 */
export function useRemoveInvitation(projId: number | undefined) {
  return useInvalidating(
    (id: number) => officeCall('roster.invitation.remove', { id }),
    rosterKey(projId ?? 0),
  );
}

export function previewRoster(projId: number, file: File) {
  return officeUpload<RosterPreview>('roster.import.preview', file, { projId: String(projId) });
}

/**
 * Granted people become members and the others invitations, hence the two keys.
 */
export function useCommitRoster(projId: number | undefined) {
  return useInvalidating(
    (input: { file: File; digest: string }) =>
      officeUpload<RosterPreview>('roster.import.commit', input.file, {
        projId: String(projId),
        digest: input.digest,
      }),
    rosterKey(projId ?? 0),
    ['members'],
  );
}

export const rosterTemplateUrl = (format: 'xlsx' | 'csv') => `${API_BASE}roster/template?format=${format}`;
