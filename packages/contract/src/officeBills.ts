import { type Static, Type } from '@sinclair/typebox';
import { billSchema } from './bills.ts';
import { Nullable } from './common.ts';

/** A bill's own columns as the office reads them: the app's bill and when it was issued. */
const billFields = { ...billSchema.properties, createdAt: Type.Integer() };

/** The parts of a room's name (`roomNameOf` of `@kestrel/codes` makes "3幢2单元5层501室" of them). */
export const roomPartsSchema = Type.Object({
  buildingName: Type.String(),
  unit: Type.String(),
  level: Type.String(),
  name: Type.String(),
});

/** A bill in the office's list, with its room and whether a surplus or an office payment exists. */
export const officeBillSchema = Type.Object({
  ...billFields,
  roomName: Type.String(),
  roomUnit: Type.String(),
  roomLevel: Type.String(),
  buildingName: Type.String(),
  hasSurplus: Type.Boolean(),
  paidAtOffice: Type.Boolean(),
  room: roomPartsSchema,
  /** The names of the room's approved residents, joined by "、" ('' for none). */
  residents: Type.String(),
});

/** `bill.list`. */
export const officeBillPageSchema = Type.Object({
  total: Type.Integer(),
  list: Type.Array(officeBillSchema),
});

/** A month range already billed to a room, as an issue names it. */
export const billClashSchema = Type.Object({
  roomId: Type.Integer(),
  billId: Type.Integer(),
  text: Type.String(),
});

/** `bill.issuePreview`: what an issue would create. */
export const billIssuePreviewSchema = Type.Object({
  rooms: Type.Integer(),
  fresh: Type.Integer(),
  totalFee: Type.Integer(),
  sum: Type.Integer(),
  durationStart: Type.Integer(),
  durationEnd: Type.Integer(),
  clashes: Type.Array(billClashSchema),
});

/** `bill.issue`: the bills created, and the rooms skipped for a clash. */
export const billIssueSchema = Type.Object({
  created: Type.Integer(),
  skipped: Type.Integer(),
  ids: Type.Array(Type.Integer()),
  clashes: Type.Array(billClashSchema),
});

/** `bill.publish`. */
export const billPublishSchema = Type.Object({ published: Type.Integer(), skipped: Type.Integer() });

/** A payment order of a bill, with who paid. */
export const paymentOrderSchema = Type.Object({
  id: Type.Integer(),
  outTradeNo: Type.String(),
  payType: Type.Integer(),
  payTypeName: Type.String(),
  amount: Type.Integer(),
  status: Type.Integer(),
  provider: Type.String(),
  createdAt: Type.Integer(),
  paidAt: Nullable<number>('integer'),
  userName: Type.String(),
  userMobile: Type.String(),
});

/** `bill.detail`: the bill, its community, its orders, its office payment and its void, if any. */
export const officeBillDetailSchema = Type.Object({
  ...billFields,
  projName: Type.String(),
  orders: Type.Array(paymentOrderSchema),
  officePayment: Type.Union([
    Type.Object({
      staffName: Type.String(),
      method: Type.String(),
      note: Type.String(),
      amount: Type.Integer(),
      createdAt: Type.Integer(),
    }),
    Type.Null(),
  ]),
  voided: Type.Union([
    Type.Object({ reason: Type.String(), staffName: Type.String(), createdAt: Type.Integer() }),
    Type.Null(),
  ]),
});

export type RoomParts = Static<typeof roomPartsSchema>;
export type OfficeBill = Static<typeof officeBillSchema>;
export type BillClashRecord = Static<typeof billClashSchema>;
export type BillIssuePreview = Static<typeof billIssuePreviewSchema>;
export type BillIssueResult = Static<typeof billIssueSchema>;
export type BillPublishResult = Static<typeof billPublishSchema>;
export type PaymentOrderRecord = Static<typeof paymentOrderSchema>;
export type OfficeBillDetail = Static<typeof officeBillDetailSchema>;
