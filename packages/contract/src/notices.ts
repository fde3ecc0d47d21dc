import { type Static, Type } from '@sinclair/typebox';

/** A notice as the app reads it; `createAt` is when it was published, the addresses are full URLs. */
export const noticeSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  title: Type.String(),
  coverUrl: Type.String(),
  contentUrl: Type.String(),
  isPublished: Type.Boolean(),
  createAt: Type.Integer(),
});

export type NoticeRecord = Static<typeof noticeSchema>;
