import { type Static, Type } from '@sinclair/typebox';
import { membershipSchema } from './memberships.ts';

/** The signed-in user as the app keeps it (`user.login`, `user.register`, `user.update`). */
export const userSchema = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  headPic: Type.String(),
  genderType: Type.Integer(),
  hasPassword: Type.Boolean(),
  createAt: Type.Integer(),
});

/** `user.detail`: with a community asked for, the user's first approved membership there (or null). */
export const userDetailSchema = Type.Object({
  ...userSchema.properties,
  roomMember: Type.Optional(Type.Union([membershipSchema, Type.Null()])),
});

/** `user.login.requestSMSCode`: the code itself in development, null otherwise. */
export const smsCodeAnswerSchema = Type.Union([Type.String(), Type.Null()]);

export type UserRecord = Static<typeof userSchema>;
export type UserDetail = Static<typeof userDetailSchema>;
