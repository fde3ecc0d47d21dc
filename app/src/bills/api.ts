import { staticHost } from '@/common/config';
import { KBXFilter, kbx } from '@/common/kbx';

/** A bill as the server lists it; fields the app does not read travel along unchanged. */
export type Bill = {
  id: number;
  totalFee?: number;
  feeType?: number;
  durationStart?: number;
  durationEnd?: number;
  [field: string]: unknown;
};

/** The amounts of one fee type, in fen. */
export type FeeSummary = { waitPay?: number; oldWaitPay?: number };

export type GeneralInfo = {
  propertyCostInfo?: FeeSummary | null;
  parkPositionManagementCostInfo?: FeeSummary | null;
};

export type BillPage = { list?: Bill[] | null; total?: number };

export type PayMethod = { type: number; name?: string; [field: string]: unknown };

export type BillQuery = {
  page: number;
  size: number;
  projId: number | undefined;
  roomId: number | undefined;
  feeType?: number;
  payStatusFilter: number[];
  publishStatusFilter: number[];
  timeFilter: { durationEnd?: number; durationStart?: number };
};

function call<T>(name: string, body: Record<string, unknown>): Promise<T> {
  return kbx.request(name, '1', body).then(KBXFilter) as Promise<T>;
}

/**
 * The fee summaries of the current room. `roomId` narrows them to that room: a resident with two rooms in
 * one community sees the current room's amounts under its name, not the sums of both.
 */
export function getGeneralInfo(projId: number | undefined, roomId: number | undefined): Promise<GeneralInfo> {
  return call<GeneralInfo | null>('termFee.trade.generalInfo', { projId, roomId }).then((data) => data ?? {});
}

export function listBills(query: BillQuery): Promise<BillPage> {
  return call<BillPage | null>('termFee.trade.list', query).then((data) => data ?? {});
}

export function listPayTypes(): Promise<PayMethod[]> {
  return call<{ uniPay?: PayMethod[] | null } | null>('pay.listPayType', {}).then((data) =>
    Array.isArray(data?.uniPay) ? data.uniPay : [],
  );
}

export function startPay(id: number, payType: number): Promise<unknown> {
  return call<{ payInfo?: unknown } | null>('termFee.trade.startPay', { id, payType }).then(
    (data) => data?.payInfo,
  );
}

export function notifyHasPay(id: number): Promise<unknown> {
  return call('termFee.trade.notifyHasPay', { id });
}

export const BANNER_FILE_PATH = '/files/qdn_dev/f2e/zeph/propertyfee/propertyBanner.json';

type BannerFile = { data?: { configMap?: Record<string, unknown> | null; default?: unknown } | null };

/**
 * The prepayment gift banner's picture for the community: its own entry of the banner file, else the
 * file's default; undefined when there is neither. A plain GET outside the gateway, so no envelope.
 */
export async function fetchBannerAddress(projId: number | undefined): Promise<string | undefined> {
  const response = await fetch(`${staticHost}${BANNER_FILE_PATH}`);
  if (!response.ok) return undefined;
  const file = (await response.json()) as BannerFile | null;
  const data = file?.data;
  const own = projId === undefined ? undefined : data?.configMap?.[String(projId)];
  const address = typeof own === 'string' && own !== '' ? own : data?.default;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/** A receipt of a payment, as the gateway answers it: money in fen, times in Unix seconds. */
export type Receipt = {
  id: number;
  receiptNo: string;
  projName: string;
  roomName: string;
  feeType: number;
  feeName: string;
  durationStart: number;
  durationEnd: number;
  amount: number;
  /** The amount in capital numerals ("壹仟零伍元零柒分"). */
  amountInCapitals: string;
  methodName: string;
  /** Already masked ("张*"); empty when the office took the money from someone unnamed. */
  payerName: string;
  /** Money taken for a bill paid already: due for refund. */
  isSurplus: boolean;
  paidAt: number;
  /** The signed address anyone can verify the receipt at; null where the deployment signs none. */
  verifyUrl: string | null;
  [field: string]: unknown;
};

export type ReceiptPage = { list?: Receipt[] | null; total?: number; years?: number[] | null };

export type ReceiptQuery = {
  page: number;
  size: number;
  projId: number | undefined;
  roomId: number | undefined;
  year: number;
};

export function listReceipts(query: ReceiptQuery): Promise<ReceiptPage> {
  return call<ReceiptPage | null>('termFee.receipt.list', query).then((data) => data ?? {});
}

export function getReceipt(id: number): Promise<Receipt> {
  return call<Receipt>('termFee.receipt.detail', { id });
}
