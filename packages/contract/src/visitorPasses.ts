import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

const PassDoor = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A visitor pass as its host reads it: the guest, the window, the openings, the doors, the link and the code. */
export const visitorPassSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  roomId: Type.Integer(),
  guestName: Type.String(),
  guestMobile: Type.String(),
  startsAt: Type.Integer(),
  endsAt: Type.Integer(),
  maxOpenings: Type.Integer(),
  openingsUsed: Type.Integer(),
  /** pending, active, usedUp, expired or revoked. */
  status: Type.String(),
  code: Type.String(),
  link: Type.String(),
  doors: Type.Array(PassDoor),
  createdAt: Type.Integer(),
  revokedAt: Nullable<number>('integer'),
});

export type VisitorPassRecord = Static<typeof visitorPassSchema>;
export type VisitorPassDoor = Static<typeof PassDoor>;

/** `visitorPass.doorList`: the doors a pass of the room may open. */
export const visitorPassDoorPageSchema = Type.Object({ list: Type.Array(PassDoor), total: Type.Integer() });

/** `visitorPass.list`. */
export const visitorPassPageSchema = Type.Object({
  list: Type.Array(visitorPassSchema),
  total: Type.Integer(),
});
