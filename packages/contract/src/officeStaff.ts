import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';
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

/** A row of the audit trail: who changed what, with the record before and after as written then. */
export const auditRecordSchema = Type.Object({
  id: Type.Integer(),
  staffId: Nullable<number>('integer'),
  staffName: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Nullable<number>('integer'),
  projId: Nullable<number>('integer'),
  /** Any JSON: what the action's audit keeps of the record. */
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Type.Integer(),
  /** The target's name as the console shows it ("" when it is gone). */
  targetName: Type.String(),
});

/** `audit.list`. */
export const auditPageSchema = Type.Object({ total: Type.Integer(), list: Type.Array(auditRecordSchema) });

/** A staff account in the admins' list, with its communities and employee records. */
export const staffAccountSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  role: staffRoleSchema,
  /** 1 disabled. */
  disabled: Type.Integer(),
  projIds: Type.Array(Type.Integer()),
  employeeIds: Type.Array(Type.Integer()),
  /** 1: the password was set by an admin and must be changed at the next sign-in. */
  mustChangePassword: Type.Integer(),
});

/** `staff.list`. */
export const staffPageSchema = Type.Object({ total: Type.Integer(), list: Type.Array(staffAccountSchema) });

export type AuditRecordRow = Static<typeof auditRecordSchema>;
export type StaffAccount = Static<typeof staffAccountSchema>;
