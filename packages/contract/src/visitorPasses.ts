import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/** A door a pass may hold or holds. */
export const passDoorSchema = Type.Object({ id: Type.Integer(), name: Type.String() });

/** pending (waiting for its window), active, usedUp, expired or revoked. */
export const passStatusSchema = Type.Union([
  Type.Literal('pending'),
  Type.Literal('active'),
  Type.Literal('usedUp'),
  Type.Literal('expired'),
  Type.Literal('revoked'),
]);

/** The list filters: live passes (pending or active) and the three ways a pass ends. */
export const passFilterSchema = Type.Union([
  Type.Literal('live'),
  Type.Literal('usedUp'),
  Type.Literal('expired'),
  Type.Literal('revoked'),
]);

/** `visitorPass.doorList`: the doors a pass of the room may hold. */
export const visitorPassDoorPageSchema = Type.Object({
  list: Type.Array(passDoorSchema),
  total: Type.Integer(),
});

/** A visitor pass as its host reads it: the guest, the window, the openings, the doors, the link and the code. */
export const visitorPassSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  roomId: Type.Integer(),
  guestName: Type.String(),
  guestMobile: Type.String(),
  /** Unix seconds. */
  startsAt: Type.Integer(),
  endsAt: Type.Integer(),
  maxOpenings: Type.Integer(),
  /** Openings granted so far, those under way included. */
  openingsUsed: Type.Integer(),
  status: passStatusSchema,
  /** The 6-digit code typed at a door's keypad. */
  code: Type.String(),
  /** The guest's page. */
  link: Type.String(),
  doors: Type.Array(passDoorSchema),
  createdAt: Type.Integer(),
  revokedAt: Nullable<number>('integer'),
});

/** `visitorPass.list`: the caller's passes, newest first. */
export const visitorPassPageSchema = Type.Object({
  list: Type.Array(visitorPassSchema),
  total: Type.Integer(),
});

/** An attempt made with a pass, as the office reads it. */
export const passOpeningSchema = Type.Object({
  passId: Type.Integer(),
  deviceId: Type.Integer(),
  deviceName: Type.String(),
  /** opened, running, failed, timeout or refused. */
  outcome: Type.String(),
  createdAt: Type.Integer(),
});

/** A pass as the office reads it: the host and the room, and every attempt; never the link. */
export const officeVisitorPassSchema = Type.Composite([
  Type.Omit(visitorPassSchema, ['link']),
  Type.Object({
    buildingId: Type.Integer(),
    hostUserId: Type.Integer(),
    hostName: Type.String(),
    hostMobile: Type.String(),
    buildingName: Type.String(),
    roomUnit: Type.String(),
    roomLevel: Type.String(),
    roomName: Type.String(),
    /** "host" or "office". */
    revokedBy: Nullable<string>('string'),
    openings: Type.Array(passOpeningSchema),
  }),
]);

/** The office's `visitorPass.list`. */
export const officeVisitorPassPageSchema = Type.Object({
  list: Type.Array(officeVisitorPassSchema),
  total: Type.Integer(),
});

/** The office's `visitorPass.settings`. */
export const visitorPassSettingsSchema = Type.Object({ enabled: Type.Boolean() });

export type PassDoor = Static<typeof passDoorSchema>;
export type PassStatus = Static<typeof passStatusSchema>;
export type PassFilter = Static<typeof passFilterSchema>;
export type VisitorPassRecord = Static<typeof visitorPassSchema>;
export type PassOpeningRecord = Static<typeof passOpeningSchema>;
export type OfficeVisitorPassRecord = Static<typeof officeVisitorPassSchema>;
export type VisitorPassDoor = PassDoor;
