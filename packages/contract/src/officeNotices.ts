import { type Static, Type } from '@sinclair/typebox';

/** A notice as the office reads it, drafts too: the stored cover path beside its address. */
export const officeNoticeSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  title: Type.String(),
  coverPath: Type.String(),
  coverUrl: Type.String(),
  /** The published text's address; "" for a draft. */
  contentUrl: Type.String(),
  /** 1 published, 0 a draft. */
  isPublished: Type.Integer(),
  publishedAt: Type.Integer(),
  createdAt: Type.Integer(),
});

/** `notice.list`. */
export const officeNoticePageSchema = Type.Object({
  total: Type.Integer(),
  list: Type.Array(officeNoticeSchema),
});

/** `notice.detail`: with the text to edit. */
export const officeNoticeDetailSchema = Type.Object({
  ...officeNoticeSchema.properties,
  html: Type.String(),
});

/** `notice.save`: with the addresses of the pictures the cleaning removed. */
export const officeNoticeSavedSchema = Type.Object({
  ...officeNoticeSchema.properties,
  droppedPictures: Type.Array(Type.String()),
});

/** `notice.uploadCover`: the stored path to save with the notice and its address to show. */
export const noticeCoverSchema = Type.Object({ coverPath: Type.String(), coverUrl: Type.String() });

/** `overview.get`: a community's counts, its newest notices and the last weeks' figures. */
export const overviewSchema = Type.Object({
  pendingApplications: Type.Integer(),
  openReports: Type.Integer(),
  overdueReports: Type.Integer(),
  unpaidBills: Type.Integer(),
  unpaidTotal: Type.Integer(),
  notices: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      isPublished: Type.Integer(),
      publishedAt: Type.Integer(),
      createdAt: Type.Integer(),
    }),
  ),
  reportsPerDay: Type.Object({
    days: Type.Array(Type.String()),
    opened: Type.Array(Type.Integer()),
    finished: Type.Array(Type.Integer()),
  }),
  paymentsPerWeek: Type.Object({
    weeks: Type.Array(Type.String()),
    received: Type.Array(Type.Integer()),
    billed: Type.Array(Type.Integer()),
  }),
});

export type OfficeNotice = Static<typeof officeNoticeSchema>;
export type OfficeNoticeDetail = Static<typeof officeNoticeDetailSchema>;
export type OfficeNoticeSaved = Static<typeof officeNoticeSavedSchema>;
export type NoticeCover = Static<typeof noticeCoverSchema>;
export type Overview = Static<typeof overviewSchema>;
