import { type Static, Type } from '@sinclair/typebox';

/** `arch.proj.list`: the communities one can apply to. */
export const communityListSchema = Type.Array(
  Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String() }),
);

/** `arch.building.list`. */
export const buildingListSchema = Type.Array(
  Type.Object({ id: Type.Integer(), name: Type.String(), projId: Type.Integer() }),
);

/** `arch.room.list`. */
export const roomListSchema = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    unit: Type.String(),
    level: Type.String(),
    buildingId: Type.Integer(),
    projId: Type.Integer(),
  }),
);

/** `building.getAdmin`: the butler of the room's building, or an empty record when there is none. */
export const butlerAnswerSchema = Type.Object({
  id: Type.Optional(Type.Integer()),
  name: Type.Optional(Type.String()),
  mobile: Type.Optional(Type.String()),
  projId: Type.Optional(Type.Integer()),
  buildingId: Type.Optional(Type.Integer()),
});

/** `general.tools.uploader`: the addresses of the stored files, in the order sent. */
export const uploadAnswerSchema = Type.Object({ urls: Type.Array(Type.String()) });

export type CommunityListItem = Static<typeof communityListSchema>[number];
export type BuildingListItem = Static<typeof buildingListSchema>[number];
export type RoomListItem = Static<typeof roomListSchema>[number];
export type ButlerAnswer = Static<typeof butlerAnswerSchema>;
