/**
 * Failure codes of the envelope. They are stable: the app and other clients may branch on them.
 * The messages are Chinese texts fit to show to a resident.
 */
export const ERR = {
  /** A request field is missing, of the wrong type or out of range; the message names the field. */
  BAD_REQUEST: 1001,
  /** The caller may not see or change this community, room or record. */
  FORBIDDEN: 1003,
  /** The record does not exist (only where saying so reveals nothing). */
  NOT_FOUND: 1004,
  /** Mobile number and password, or number and SMS code, do not match. */
  BAD_CREDENTIALS: 1010,
  /** An SMS code was asked for too soon or too often. */
  SMS_THROTTLED: 1011,
  /** Too many failed sign-ins for this number; try again later. */
  LOGIN_THROTTLED: 1012,
  /** The SMS code is wrong, used or expired. */
  BAD_SMS_CODE: 1013,
  /** The password breaks the password rule. */
  WEAK_PASSWORD: 1014,
  /** The mobile number breaks the number rule. */
  BAD_MOBILE: 1015,
  /** Registration of a number that already has an account. */
  ACCOUNT_EXISTS: 1016,
  /** Password reset for a number without an account. */
  NO_ACCOUNT: 1017,
  /** Not signed in, or the session has ended. */
  NOT_SIGNED_IN: 1027,
  /** An application for this room is already pending or approved. */
  DUPLICATE_APPLICATION: 1040,
  /** An upload that is neither a supported picture nor a supported audio file. */
  UNSUPPORTED_FILE: 1050,
  /** An upload above the size limit of its kind. */
  FILE_TOO_LARGE: 1051,
  /** A report that is not (or no longer) in the status the change needs, such as a second rating. */
  REPORT_STATUS: 1080,
  /** Too many uploads of the user at once, or the day's upload bytes used up. */
  UPLOAD_LIMIT: 1052,
  /** The file store failed or did not answer in time; the request may be sent again later. */
  FILE_STORE_UNAVAILABLE: 1053,
  /** The SMS could not be sent. */
  SMS_SEND_FAILED: 1060,
  /** The door cannot be opened this way: a Bluetooth door asked to open over the network, or a disabled one. */
  DOOR_UNAVAILABLE: 1070,
  /** The same resident's opening of this door is still under way. */
  DOOR_BUSY: 1071,
  /** Too many openings by this resident in the last minute. */
  DOOR_THROTTLED: 1072,
  /** The door did not open: it refused, could not be reached or did not answer in time. */
  DOOR_FAILED: 1073,
  /** The bill is paid already. */
  BILL_PAID: 1090,
  /** The bill is not published yet, so it cannot be paid. */
  BILL_NOT_PAYABLE: 1091,
  /** The payment method is not offered by this deployment. */
  PAY_TYPE_UNAVAILABLE: 1092,
  /** The payment provider knows of no payment of the bill. */
  PAYMENT_NOT_FOUND: 1093,
  /** A newer payment attempt of the same bill replaced this one while it was being opened. */
  ORDER_SUPERSEDED: 1094,
  /** The office issued a bill of a room, fee type and period that has one already. */
  DUPLICATE_BILL: 1095,
  /** The community has visitor passes turned off. */
  VISITOR_PASSES_OFF: 1100,
  /** The resident holds as many live visitor passes as allowed. */
  VISITOR_PASS_LIMIT: 1101,
  /** The gateway is at its limit (password checks queued, load shed); the request may be sent again later. */
  BUSY: 1503,
  /** Anything unexpected; details only in the log, under the request id. */
  INTERNAL: 1500,
} as const;

export type ErrCode = (typeof ERR)[keyof typeof ERR];

/** A failure that an operation answers on purpose, as `succeed` false with this code and message. */
export class OpError extends Error {
  constructor(
    readonly errCode: ErrCode,
    readonly errMsg: string,
  ) {
    super(errMsg);
  }
}

export const MSG = {
  notSignedIn: '请先登录',
  forbiddenProj: '您不是该社区的认证住户，无权查看',
  forbiddenRoom: '您不是该房间的认证住户，无权查看',
  forbiddenDoor: '您不是该社区的认证住户，无权开门',
  internal: '服务繁忙，请稍后再试',
  busy: '系统繁忙，请稍后再试',
} as const;

export type Envelope = {
  succeed: boolean;
  data: unknown;
  err: { errCode: number; errMsg: string };
};

export function ok(data: unknown): Envelope {
  return { succeed: true, data: data ?? null, err: { errCode: 0, errMsg: '' } };
}

export function fail(errCode: number, errMsg: string): Envelope {
  return { succeed: false, data: null, err: { errCode, errMsg } };
}
