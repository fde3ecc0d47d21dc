import { type Static, Type } from '@sinclair/typebox';

/** A person of a report (who reported it, whom it concerns) with the place they stand for. */
export const reportPlaceSchema = Type.Object({
  type: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  placeId: Type.Union([Type.Integer(), Type.Null()]),
  placeName: Type.String(),
});

/** A report in the resident's list. */
export const reportListItemSchema = Type.Object({
  id: Type.Integer(),
  codeStr: Type.String(),
  flowTypeId: Type.Union([Type.Integer(), Type.Null()]),
  flowTypeName: Type.String(),
  createAt: Type.Integer(),
  descContent: Type.String(),
  status: Type.Integer(),
  chargor: reportPlaceSchema,
});
export type ReportListItem = Static<typeof reportListItemSchema>;
/** `workflow.list`. */
export const reportPageSchema = Type.Object({
  list: Type.Array(reportListItemSchema),
  total: Type.Integer(),
});

/** One step of a report's history. */
export const reportOperationSchema = Type.Object({
  operationType: Type.Integer(),
  createAt: Type.Integer(),
  desc: Type.String(),
  memo: Type.String(),
  reply: Type.Union([Type.Object({ content: Type.String() }), Type.Null()]),
  operatorName: Type.String(),
});

/** `workflow.detail` (the office's report detail adds to it). */
export const reportDetailSchema = Type.Object({
  id: Type.Integer(),
  codeStr: Type.String(),
  status: Type.Integer(),
  flowTypeId: Type.Union([Type.Integer(), Type.Null()]),
  typeName: Type.String(),
  projId: Type.Integer(),
  projName: Type.String(),
  reportor: reportPlaceSchema,
  chargor: reportPlaceSchema,
  createAt: Type.Integer(),
  appointmentTime: Type.Integer(),
  textList: Type.Array(Type.String()),
  picList: Type.Array(Type.String()),
  audioList: Type.Array(Type.String()),
  operationList: Type.Array(reportOperationSchema),
  startProcessAt: Type.Integer(),
  processFinishAt: Type.Integer(),
  handleExpirationDuration: Type.Integer(),
  rate: Type.Union([
    Type.Object({ levels: Type.Array(Type.Integer()), content: Type.String(), rateAt: Type.Integer() }),
    Type.Null(),
  ]),
});
export type ReportDetail = Static<typeof reportDetailSchema>;
export type ReportPlace = Static<typeof reportPlaceSchema>;

/** `workflow.add`: the new report's id and number. */
export const reportAddedSchema = Type.Object({ id: Type.Integer(), codeStr: Type.String() });

/** `workflow.listProcessor`: the staff a report may be addressed to. */
export const processorPageSchema = Type.Object({
  list: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
      title: Type.String(),
      projId: Type.Integer(),
      /** The staff member's own id (the same as `id`). */
      userId: Type.Integer(),
      label: Type.String(),
    }),
  ),
  total: Type.Integer(),
});
