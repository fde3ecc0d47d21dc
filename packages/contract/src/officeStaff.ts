import { type Static, Type } from '@sinclair/typebox';
import { communitySchema, membershipSchema } from './memberships.ts';

/** A staff member's role: what the console lets them do. */
export const staffRoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('manager'),
  Type.Literal('worker'),
]);

/** `auth.login`: who signed in, and whether they must choose a new password first. */
export const staffSignInSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: staffRoleSchema,
  mustChangePassword: Type.Boolean(),
});

/** `auth.me`: the signed-in staff member, the communities they reach and the office's time zone. */
export const staffMeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  role: staffRoleSchema,
  communities: Type.Array(communitySchema),
  timeZone: Type.String(),
  mustChangePassword: Type.Boolean(),
});

/** `application.list`, `member.list`: memberships of a community, newest first. */
export const membershipPageSchema = Type.Object({
  list: Type.Array(membershipSchema),
  total: Type.Integer(),
});

export type StaffRole = Static<typeof staffRoleSchema>;
export type StaffSignIn = Static<typeof staffSignInSchema>;
export type StaffMe = Static<typeof staffMeSchema>;
export type MembershipPage = Static<typeof membershipPageSchema>;
