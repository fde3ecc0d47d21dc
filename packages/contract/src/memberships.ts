import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

export const communitySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  address: Type.String(),
});

/** A membership as the app reads it: the room with its building, and the building with its community. */
export const membershipSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  roomId: Type.Integer(),
  projId: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  memberTypeId: Nullable<number>('integer'),
  memberTypeName: Type.String(),
  checkStatus: Type.Integer(),
  refuseDesc: Type.String(),
  memo: Type.String(),
  createAt: Type.Integer(),
  checkAt: Nullable<number>('integer'),
  room: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    unit: Type.String(),
    level: Type.String(),
    buildingId: Type.Integer(),
    projId: Type.Integer(),
    building: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      projId: Type.Integer(),
      proj: communitySchema,
    }),
  }),
});

export type CommunityRecord = Static<typeof communitySchema>;
export type MembershipRecord = Static<typeof membershipSchema>;

/** A person a room lists as its contact. */
export const contactSchema = Type.Object({
  id: Type.Integer(),
  roomId: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  memberTypeId: Nullable<number>('integer'),
  memberTypeName: Type.String(),
});

export type ContactRecord = Static<typeof contactSchema>;

/** `roomMemberContact.list`. */
export const contactPageSchema = Type.Object({ list: Type.Array(contactSchema), total: Type.Integer() });

/** `roommember.apply`: the new application, waiting for review. */
export const applicationAnswerSchema = Type.Object({ id: Type.Integer(), checkStatus: Type.Integer() });
