/*
 * Declares the shapes the office reads for a community's buildings, rooms, parking, fee items and
 * residents' roster, and the results of its file imports and fee runs. The list schemas describe a
 * single row, with no array or total around it, while the import and run schemas describe a whole
 * answer. A preview and its commit share one schema, so a field added for one belongs to both. Row
 * shapes used more than once stay private here, and the static types at the end follow the
 * schemas.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/** `community.detail`. */
export const officeCommunitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
});

/** `estate.building.list`: a community's buildings in order. */
export const estateBuildingSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  name: Type.String(),
  hasUnits: Type.Boolean(),
  sort: Type.Integer(),
});

/** `estate.room.list`: a room with its area (hundredths of a square metre, and as text) and use. */
export const estateRoomSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  buildingId: Type.Integer(),
  buildingName: Type.String(),
  unit: Type.String(),
  level: Type.String(),
  name: Type.String(),
  areaHundredths: Nullable<number>('integer'),
  usage: Type.Union([Type.Literal('home'), Type.Literal('shop')]),
  area: Type.String(),
});

/**
 * Shared by the room and the roster import, so a changed field alters both answers. It is not
 * exported, which also keeps it out of what index.ts re-exports.
 */
const refusedRowSchema = Type.Object({ line: Type.Integer(), column: Type.String(), reason: Type.String() });
/**
 * A room in the file's terms, all text and without an id. `toAdd` and `toChange` spread its
 * properties beside a `line`, while `missing` uses it as it is and so has no line to point to.
 */
const planRoomSchema = Type.Object({
  building: Type.String(),
  unit: Type.String(),
  level: Type.String(),
  name: Type.String(),
  area: Type.String(),
  use: Type.String(),
});

/** `room.import.preview` / `room.import.commit`: what the file adds, changes, leaves and refuses. */
export const roomImportSchema = Type.Object({
  digest: Type.String(),
  counts: Type.Object({
    add: Type.Integer(),
    change: Type.Integer(),
    unchanged: Type.Integer(),
    refused: Type.Integer(),
    missing: Type.Integer(),
  }),
  newBuildings: Type.Array(Type.String()),
  refused: Type.Array(refusedRowSchema),
  toAdd: Type.Array(Type.Object({ line: Type.Integer(), ...planRoomSchema.properties })),
  toChange: Type.Array(
    Type.Object({
      line: Type.Integer(),
      ...planRoomSchema.properties,
      before: Type.Object({ area: Type.String(), use: Type.String() }),
    }),
  ),
  missing: Type.Array(planRoomSchema),
});

/** `parking.list`. */
export const parkingSpaceSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  name: Type.String(),
  roomId: Nullable<number>('integer'),
});

/** `fee.list`: a community's fee items. */
export const feeItemSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  name: Type.String(),
  feeType: Type.Integer(),
  rule: Type.Union([Type.Literal('area'), Type.Literal('room'), Type.Literal('parking')]),
  unitPrice: Type.Integer(),
  scope: Type.Union([
    Type.Literal('all'),
    Type.Literal('use'),
    Type.Literal('buildings'),
    Type.Literal('rooms'),
  ]),
  scopeUse: Type.Union([Type.Literal('home'), Type.Literal('shop'), Type.Null()]),
  scopeIds: Type.Array(Type.Integer()),
  disabled: Type.Boolean(),
});

/** `feeRun.preview` / `feeRun.commit`: the bills of a run by building, and the rooms it leaves out. */
export const feeRunSchema = Type.Object({
  durationStart: Type.Integer(),
  durationEnd: Type.Integer(),
  months: Type.Integer(),
  bills: Type.Integer(),
  total: Type.Integer(),
  perBuilding: Type.Array(
    Type.Object({
      buildingId: Type.Integer(),
      buildingName: Type.String(),
      bills: Type.Integer(),
      total: Type.Integer(),
    }),
  ),
  already: Type.Integer(),
  skippedCount: Type.Integer(),
  skipped: Type.Array(Type.Object({ roomId: Type.Integer(), text: Type.String(), reason: Type.String() })),
});

/**
 * One shape for both `grants` and `invites`: the list a person stands in tells the two outcomes
 * apart, as no field here does. `room` is a single text, not the separate parts a planned room
 * has.
 */
const rosterPersonSchema = Type.Object({
  line: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  room: Type.String(),
});

/** `roster.import.preview` / `roster.import.commit`. */
export const rosterImportSchema = Type.Object({
  digest: Type.String(),
  counts: Type.Object({
    grant: Type.Integer(),
    invite: Type.Integer(),
    already: Type.Integer(),
    refused: Type.Integer(),
  }),
  refused: Type.Array(refusedRowSchema),
  grants: Type.Array(rosterPersonSchema),
  invites: Type.Array(rosterPersonSchema),
});

/** `roster.invitation.list`: numbers invited to rooms that have not signed in yet. */
export const rosterInvitationSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  roomId: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  memberTypeId: Nullable<number>('integer'),
  staffId: Nullable<number>('integer'),
  createdAt: Type.Integer(),
  room: Type.String(),
});

/** `category.list`, `memberType.list`: a community's report categories or member types. */
export const keptEntrySchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  name: Type.String(),
  parentId: Nullable<number>('integer'),
  sort: Type.Integer(),
  isRetired: Type.Boolean(),
  employeeIds: Type.Array(Type.Integer()),
});

export type EstateBuilding = Static<typeof estateBuildingSchema>;
/**
 * `areaHundredths` is the number to reckon with: 8950 means 89.5 square metres. It may be null,
 * while `area` is a string in every case.
 */
export type EstateRoom = Static<typeof estateRoomSchema>;
/**
 * In a `toChange` row, `before` holds only `area` and `use`, the two values to compare with the
 * row's own.
 */
export type RoomImport = Static<typeof roomImportSchema>;
export type ParkingSpace = Static<typeof parkingSpaceSchema>;
/**
 * `rule`, `scope` and `scopeUse` become literal unions, so a new kind must be added to the schema
 * first. The type does not tie `scopeUse` or `scopeIds` to `scope`.
 */
export type FeeItemRecord = Static<typeof feeItemSchema>;
export type FeeRun = Static<typeof feeRunSchema>;
export type RosterImport = Static<typeof rosterImportSchema>;
export type RosterInvitation = Static<typeof rosterInvitationSchema>;
/**
 * `employeeIds` is required for member types as well as categories; an entry without employees
 * carries an empty array.
 */
export type KeptEntry = Static<typeof keptEntrySchema>;
export type OfficeCommunity = Static<typeof officeCommunitySchema>;
