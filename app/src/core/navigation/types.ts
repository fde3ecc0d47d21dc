/** Parameters of every route. Server records travel whole; fields beyond those named are carried unchanged. */
import type { ServerRecord } from '@/common/records';

export type { ServerRecord } from '@/common/records';

export type ChainParams = {
  from?: string;
  end?: string;
  key?: string;
  projId?: number;
  projName?: string;
  projInfo?: ServerRecord;
  buildingId?: number;
  buildingName?: string;
  roomId?: number;
  roomName?: string;
  memberId?: number;
  memberName?: string;
  memberInfo?: ServerRecord;
  [extra: string]: unknown;
};

export type TabParamList = {
  TabHome: undefined | Record<string, unknown>;
  TabMine: undefined | { gotoPage?: string; [extra: string]: unknown };
  TabDoor: undefined | Record<string, unknown>;
};

export type RootStackParamList = {
  home: undefined | { projInfo?: ServerRecord; roomId?: number; projId?: number; [extra: string]: unknown };
  login: undefined | { username?: string; password?: string };
  editAccountInfo: undefined;
  butlerPhone: undefined;
  forgetPassword: undefined | { username?: string };
  registerAccount: undefined | { username?: string };
  createWorkFlow: undefined | ChainParams;
  workFlowDetail: ServerRecord;
  /** `doc`: which of the app's agreements ("service" or "privacy"); the screen takes title and text from it. */
  htmlView: { doc?: string };
  roomListApply: undefined | { from?: string };
  myRoomList: { type?: string; from?: string };
  projectChoose: ChainParams;
  buildingChoose: ChainParams;
  roomChoose: ChainParams;
  memberChoose: ChainParams;
  memberTypeChoose: ChainParams;
  processorChoose:
    | undefined
    | { from?: string; flowTypeId?: number; flowTypeName?: string; [extra: string]: unknown };
  notifyList: { projId?: number };
  notifyDetail: { notifyId: number };
  newPassword: { from?: string; username: string; code: string };
  verifyPhone: { username: string; from?: string };
  /** `glyph`: a developer aid that previews one glyph of the icon set under the sections. */
  debug: undefined | { glyph?: string };
  debugPages: undefined;
  applyStatus: { statusInfo: ServerRecord };
  doorGuide: undefined;
  bleOpenDoor: undefined;
  billIndex: undefined;
  billList: { type?: number };
  prepayment: undefined;
  billDetail: { id: number; feeType: number; totalFee: number };
  billPay: { id: number; totalFee: number; feeType: number };
  paySuccess: undefined;
  messageList: undefined;
  payHistory: undefined;
  /** `receipt`: the record from the payment history; `id` alone (an address) asks the gateway for it. */
  receiptDetail: { id: number; receipt?: ServerRecord };
  visitorPassList: undefined;
  visitorPassCreate: undefined;
  /** The pass as the list or the creation answered it. */
  visitorPassDetail: { pass: ServerRecord & { id: number } };
};

export type RouteName = keyof RootStackParamList;
export type TabRouteName = keyof TabParamList;
export type AnyRouteName = RouteName | TabRouteName;

/** Parameters of every route of the stack and of the tabs, by name. */
export type AllParamList = RootStackParamList & TabParamList;

export const TAB_ROUTES = ['TabHome', 'TabMine', 'TabDoor'] as const satisfies readonly TabRouteName[];

export function isTabRoute(name: string): name is TabRouteName {
  return (TAB_ROUTES as readonly string[]).includes(name);
}
