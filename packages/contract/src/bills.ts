import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/** The amounts of one fee type, in fen: due this year in all, and the part of it already overdue. */
export const feeInfoSchema = Type.Object({ waitPay: Type.Integer(), oldWaitPay: Type.Integer() });

/** `termFee.trade.generalInfo`: one summary per fee type the rooms hold bills of. */
export const generalInfoSchema = Type.Object({
  propertyCostInfo: Type.Optional(feeInfoSchema),
  parkPositionManagementCostInfo: Type.Optional(feeInfoSchema),
});

/** A bill as the app reads it: times in Unix seconds, money in fen. */
export const billSchema = Type.Object({
  id: Type.Integer(),
  projId: Type.Integer(),
  roomId: Type.Integer(),
  feeType: Type.Integer(),
  durationStart: Type.Integer(),
  durationEnd: Type.Integer(),
  totalFee: Type.Integer(),
  payStatus: Type.Integer(),
  publishStatus: Type.Integer(),
  paidAt: Nullable<number>('integer'),
});

export const billPageSchema = Type.Object({ total: Type.Integer(), list: Type.Array(billSchema) });

export type GeneralInfo = Static<typeof generalInfoSchema>;
export type BillRecord = Static<typeof billSchema>;
export type BillPage = Static<typeof billPageSchema>;

/** `pay.listPayType`: the payment methods on offer. */
export const payTypesSchema = Type.Object({
  uniPay: Type.Array(Type.Object({ type: Type.Integer(), name: Type.String() })),
});

/** `termFee.trade.startPay`: the signed order the app hands to its payment module. */
export const startPayAnswerSchema = Type.Object({ payInfo: Type.String() });
