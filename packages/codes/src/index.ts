/**
 * The gateway's code tables and the names shown for them, room display names and money text: the one
 * definition that the app, the office console and the gateway all use.
 *
 * A labelled table reads both ways: `CHECK_STATUS.REFUSED` is 4 and `CHECK_STATUS[4]` is "审核拒绝". A code
 * outside the table has no label (`undefined`).
 *
 * Written as plain data and small functions without imports, so that the app (bundled by Metro), the
 * console (Vite) and the gateway (Node) all use this file as it is.
 */

type Members = Record<string, readonly [code: number, label: string]>;

export type CodeTable<T extends Members> = { readonly [K in keyof T]: T[K][0] } & {
  readonly [code: number]: string | undefined;
};

export function codeTable<const T extends Members>(members: T): CodeTable<T> {
  // No prototype, so that no code or name finds an inherited property.
  const table: Record<string | number, string | number> = Object.create(null);
  for (const [name, [code, label]] of Object.entries(members)) {
    table[name] = code;
    table[code] = label;
  }
  return Object.freeze(table) as unknown as CodeTable<T>;
}

/** The codes of a labelled table with their labels, in code order (for a list of choices). */
export function codesOf(table: {
  readonly [code: number]: string | undefined;
}): { code: number; label: string }[] {
  return Object.keys(table)
    .filter((key) => /^-?\d+$/.test(key))
    .map((key) => ({ code: Number(key), label: table[Number(key)] ?? '' }))
    .sort((a, b) => a.code - b.code);
}

export const WORK_FLOW_STATUS = codeTable({
  CREATE: [1, '创建'],
  DISPATCHED: [2, '分派'],
  IN_PROCESS: [3, '进行中'],
  WAIT_RESOURCE: [4, '待料'],
  PROCESS_FINISH: [5, '结束'],
  CLOSED: [6, '关闭'],
});

export const WORK_FLOW_OPERATION_TYPE = codeTable({
  CREATE: [1, '创建'],
  CREARE_AND_DISPATCH: [2, '创建并指派'],
  DISPATCHED: [3, '分派'],
  START_PROCESS: [4, '开始处理'],
  WAIT_RESOURCE: [5, '待料'],
  WAIT_RESOURCE_CANCEL: [6, '取消待料'],
  REPORT_UNUSUAL: [7, '上报异常'],
  FINISH: [8, '完成'],
  RATE: [9, '评价'],
  CLOSE: [10, '关闭'],
  PRESS_HANDLE: [11, '催办'],
  RE_DISPATCH: [12, '转发'],
  SELF_DISPATCH: [13, '抢单'],
  REPLY: [14, '回复'],
});

export const WORK_FLOW_LIST_FILTER_TYPE = codeTable({
  WAIT_DISPATCH: [1, '待分派'],
  DISPATCHED: [2, '已分派'],
  IN_PROCESS: [3, '处理中'],
  WAIT_RATE: [4, '待评价'],
  TIMEOUT: [5, '已超时'],
  AT_ME: [6, '历史任务'],
  BAD_RATE: [7, '差评工单'],
  COMPLAIN: [8, '投诉工单'],
  FINISH: [9, '已完成'],
  TODO: [10, '待办任务'],
});

export const WORK_FLOW_ACTION_BUTTON_DISPLAY_TYPE = codeTable({
  DISPATCH: [1, '分派'],
  TAKE: [2, '抢单'],
  START_HANDLE: [3, '开始处理'],
  FORWARD: [4, '转发'],
  REPORT_UNUSUAL: [5, '上报异常'],
  WAIT_RESOURCE: [6, '待料'],
  WAIT_RESOURCE_CANCEL: [7, '待料取消'],
  FINISH_HANDLE: [8, '完成'],
  CLOSE: [9, '关闭'],
  COPY: [10, '复制并创建'],
  CREATE_TRACK: [11, '创建追踪工单'],
  PRESS: [12, '催单'],
  RATE: [13, '评价'],
  REPLY: [14, '回复'],
});

export const SOURCE_TYPE = codeTable({
  MANAGE_WEB: [1, '物业 web 后台'],
  MANAGE_APP: [2, '管家客户端'],
  USER_APP: [3, '业主客户端'],
});

export const RETURN_VISIIT_STATUS = codeTable({
  NONE: [0, '待回访'],
  DOING: [1, '回访中'],
  FINISH: [2, '已结束'],
});

export const GENDER_TYPE = codeTable({
  NULL: [0, '未知'],
  BOY: [1, '男'],
  GIRL: [2, '女'],
});

export const CHECK_STATUS = codeTable({
  WAIT_CHECK: [1, '等待审核'],
  IN_CHECK: [2, '审核中'],
  SUCCEED: [3, '审核通过'],
  REFUSED: [4, '审核拒绝'],
});

export const DEVICE_TYPE = codeTable({
  LI_LIN_DOOR: [1, '立林门禁'],
  WZ_BLE_DOOR: [2, '沃泽蓝牙门禁'],
});

export const DEVICE_ACTION = codeTable({
  OPEN_DOOR_BY_BLE: [1, '蓝牙开门'],
  OPEN_DOOR_BY_NETWORK: [2, 'WIFI开门'],
});

export const FeeType = codeTable({
  PropertyCosts: [1, '物业费'],
  ParkingManagementCosts: [2, '车位管理费'],
});

export const PAY_TYPE = codeTable({
  WX_PAY: [1, '微信'],
  ALI_PAY: [2, '支付宝'],
});

export const BILL_PUBLISH_STATUS = codeTable({
  NONE: [0, '等待审核'],
  IN_CHECK: [1, '审核通过'],
  PUBLISHED: [2, '已发布'],
});

export const PAY_STATUS = codeTable({
  NONE: [0, '待支付'],
  PAYING: [1, '支付中'],
  HAS_PAY: [2, '已支付'],
  CLOSED: [3, '已关闭'],
  REFUNDING: [4, '退款中'],
  REFUNDED: [5, '已退款'],
});

/** The kind of an attachment. */
export const RESOURCE_TYPE = { PIC: 1, AUDIO: 2 } as const;

/** Who a report comes from. */
export const FLOW_FROM_TYPE = { EMPLOYEE: 1, ROOM: 2 } as const;

/* What the office console (and the files it downloads) shows for the same codes. */

/** A payment order's status. */
export const ORDER_STATUS = codeTable({
  OPEN: [0, '待支付'],
  PAID: [2, '已支付'],
  SUPERSEDED: [3, '已关闭'],
  REFUND_DUE: [4, '多付待退款'],
});

/** A bill's pay status as the office names it: a bill closed by the office is a voided one. */
export const OFFICE_PAY_STATUS_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [PAY_STATUS.NONE]: '待支付',
  [PAY_STATUS.PAYING]: '支付中',
  [PAY_STATUS.HAS_PAY]: '已支付',
  [PAY_STATUS.CLOSED]: '已作废',
  [PAY_STATUS.REFUNDING]: '退款中',
  [PAY_STATUS.REFUNDED]: '已退款',
});

/** A bill's publication as the office names it: published or not yet. */
export const OFFICE_PUBLISH_STATUS_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [BILL_PUBLISH_STATUS.NONE]: '未发布',
  [BILL_PUBLISH_STATUS.IN_CHECK]: '未发布',
  [BILL_PUBLISH_STATUS.PUBLISHED]: '已发布',
});

/** How the office took a payment at its counter. */
export const OFFICE_PAYMENT_METHOD_NAMES = Object.freeze({
  cash: '现金',
  pos: '刷卡',
  transfer: '银行转账',
  other: '其他',
} as const);
export type OfficePaymentMethod = keyof typeof OFFICE_PAYMENT_METHOD_NAMES;

/** A report's status (the codes of `WORK_FLOW_STATUS`) as the office names it. */
export const OFFICE_REPORT_STATUS = codeTable({
  WAIT_DISPATCH: [1, '待分派'],
  DISPATCHED: [2, '已分派'],
  IN_PROCESS: [3, '处理中'],
  WAIT_RESOURCE: [4, '待料'],
  FINISHED: [5, '已完成'],
  CLOSED: [6, '已关闭'],
});

/** A door opening's way (the codes of `DEVICE_ACTION`) as the office names it. */
export const OFFICE_DEVICE_ACTION_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [DEVICE_ACTION.OPEN_DOOR_BY_BLE]: '蓝牙开门',
  [DEVICE_ACTION.OPEN_DOOR_BY_NETWORK]: '远程开门',
});

/** How a guest opened a door with a visitor pass (the pass's link, or its code at the keypad). */
export const OFFICE_VISITOR_OP_NAMES: Readonly<Record<number, string>> = Object.freeze({
  2: '访客链接开门',
  3: '访客通行码',
});

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const RADIX = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
const INFINITY = /^[+-]?Infinity$/;

/** Whether a text would read as a number: blank, decimal, 0x/0o/0b whole, or Infinity. */
function readsAsNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed === '' || DECIMAL.test(trimmed) || RADIX.test(trimmed) || INFINITY.test(trimmed);
}

export type UnitValue = string | number | null | undefined;

/**
 * The value followed by its unit when it reads as a number ("3" -> "3幢"); a value that does not ("A座")
 * stands alone; an absent value, "", 0 or NaN gives "". The text "0" is a value like any other.
 */
export function addUnit(value: UnitValue, unit: string): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  if (typeof value === 'number') return Number.isNaN(value) ? '' : `${value}${unit}`;
  if (typeof value !== 'string') return '';
  return readsAsNumber(value) ? `${value}${unit}` : value;
}

export function getBuildingName(buildingName: UnitValue = ''): string {
  return addUnit(buildingName, '幢');
}

export type NamedRoom = { unit?: UnitValue; level?: UnitValue; name?: UnitValue };

/** "3幢2单元5层501室" from a building name and a room's unit, level and name. */
export function getRoomName({
  buildingName = '',
  roomInfo,
}: {
  buildingName?: UnitValue;
  roomInfo?: NamedRoom | null;
} = {}): string {
  const room = roomInfo ?? {};
  return (
    addUnit(buildingName, '幢') +
    addUnit(room.unit, '单元') +
    addUnit(room.level, '层') +
    addUnit(room.name, '室')
  );
}

/** The parts of a room's name as the gateway's rows hold them. */
export type RoomNameParts = NamedRoom & { buildingName?: UnitValue };

/** `getRoomName` of a flat record (`buildingName`, `unit`, `level`, `name`), as rows and office records come. */
export function roomNameOf(parts: RoomNameParts): string {
  return getRoomName({ buildingName: parts.buildingName ?? '', roomInfo: parts });
}

/**
 * Fen as yuan with two decimals, rounding half away from zero on the exact amount. The rounding happens on
 * the fen (exact in binary) and the decimal point is placed by text, so no float division can tip a half.
 */
export function formatPriceToYuan(fen: number): string {
  if (!Number.isFinite(fen)) return String(fen / 100);
  const whole = Math.round(Math.abs(fen)); // exact for non-negative values: halves go up, i.e. away from zero
  const cents = whole % 100;
  const yuan = (whole - cents) / 100;
  const sign = fen < 0 && whole !== 0 ? '-' : '';
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** Yuan (a number, or a text that starts with one) as whole fen; 0 when there is no leading number. */
export function formatPriceToFen(yuan: string | number): number {
  let amount: number;
  if (typeof yuan === 'number') {
    amount = yuan;
  } else {
    const match = LEADING_DECIMAL.exec(String(yuan ?? ''));
    amount = match ? Number(match[1]) : Number.NaN;
  }
  if (Number.isNaN(amount)) return 0;
  // Math.round takes halves up; `+ 0` turns a -0 into 0.
  return Math.round(amount * 100) + 0;
}

/** Fen as "￥1,234.50": the sign, the yuan sign, thousands grouped, two decimals (`formatPriceToYuan`). */
export function formatMoney(fen: number): string {
  const text = formatPriceToYuan(fen);
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '0', cents = '00'] = text.replace('-', '').split('.');
  return `${sign}￥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** The largest amount one bill may hold: one million yuan. */
export const MAX_BILL_FEN = 100_000_000;

/**
 * A yuan amount typed by office staff ("1200", "1200.5", "1200.50") as whole fen, read from the text so
 * that no float rounding can shift a fen: up to 7 digits and 2 decimals, more than 0 and at most
 * `MAX_BILL_FEN`; anything else is undefined. Unlike `formatPriceToFen`, nothing is guessed.
 */
export function parseYuanAmount(text: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return fen > 0 && fen <= MAX_BILL_FEN ? fen : undefined;
}
