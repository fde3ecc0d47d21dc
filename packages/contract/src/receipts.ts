import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/**
 * A receipt as the app and the console read it: times in Unix seconds, money in fen with the amount in
 * capital numerals, the payer's name masked, and the signed address that verifies it (null where no
 * receipt key is set).
 */
export const receiptSchema = Type.Object({
  id: Type.Integer(),
  receiptNo: Type.String(),
  billId: Type.Integer(),
  projId: Type.Integer(),
  projName: Type.String(),
  roomId: Type.Integer(),
  roomName: Type.String(),
  feeType: Type.Integer(),
  feeName: Type.String(),
  durationStart: Type.Integer(),
  durationEnd: Type.Integer(),
  amount: Type.Integer(),
  amountInCapitals: Type.String(),
  method: Type.String(),
  methodName: Type.String(),
  orderNo: Nullable<string>('string'),
  payerName: Type.String(),
  isSurplus: Type.Boolean(),
  paidAt: Type.Integer(),
  verifyUrl: Nullable<string>('string'),
});

/** `termFee.receipt.list`: a page of receipts, and the years there are receipts of. */
export const receiptPageSchema = Type.Object({
  total: Type.Integer(),
  list: Type.Array(receiptSchema),
  years: Type.Array(Type.Integer()),
});

/** The office's `receipt.list`: a page of a community's receipts, the payer's name in full. */
export const officeReceiptPageSchema = Type.Object({
  total: Type.Integer(),
  list: Type.Array(receiptSchema),
});

/** The office's `receipt.ofBill`: the receipts of one bill (its payment's, and any surplus payment's). */
export const billReceiptsSchema = Type.Object({ list: Type.Array(receiptSchema) });

export type ReceiptRecord = Static<typeof receiptSchema>;
export type OfficeReceiptPage = Static<typeof officeReceiptPageSchema>;
export type BillReceipts = Static<typeof billReceiptsSchema>;
export type ReceiptPage = Static<typeof receiptPageSchema>;
