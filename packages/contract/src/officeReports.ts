import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';
import { reportDetailSchema } from './reports.ts';

/** A report in the office's list: where, who reported it, who handles it, its deadline and rating. */
export const officeReportSchema = Type.Object({
  id: Type.Integer(),
  codeStr: Type.String(),
  projId: Type.Integer(),
  projName: Type.String(),
  flowTypeName: Type.String(),
  status: Type.Integer(),
  descContent: Type.String(),
  createAt: Type.Integer(),
  placeName: Type.String(),
  reportorName: Type.String(),
  reportorMobile: Type.String(),
  processorName: Type.String(),
  startProcessAt: Nullable<number>('integer'),
  processFinishAt: Nullable<number>('integer'),
  deadline: Type.Integer(),
  isOverdue: Type.Boolean(),
  rate: Type.Union([
    Type.Object({
      worker: Nullable<number>('integer'),
      speed: Nullable<number>('integer'),
      content: Type.String(),
    }),
    Type.Null(),
  ]),
});

/** `report.list`. */
export const officeReportPageSchema = Type.Object({
  total: Type.Integer(),
  list: Type.Array(officeReportSchema),
});

/** `report.detail`: the report as the resident reads it, with its handler and deadline. */
export const officeReportDetailSchema = Type.Object({
  ...reportDetailSchema.properties,
  processor: Type.Union([
    Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String() }),
    Type.Null(),
  ]),
  deadline: Type.Integer(),
});

/** A report category of the community, for the list's category filter ("上级 / 类别" for a sub-category). */
export const officeReportCategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  disabled: Type.Boolean(),
});
export const officeReportCategoriesSchema = Type.Array(officeReportCategorySchema);

export type OfficeReport = Static<typeof officeReportSchema>;
export type OfficeReportCategory = Static<typeof officeReportCategorySchema>;
export type OfficeReportDetail = Static<typeof officeReportDetailSchema>;
