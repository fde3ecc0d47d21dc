/**
 * How routes map to web addresses (`/debug`, `/login?username=...`), so a screen can be opened by
 * its address and a reload keeps it.
 *
 * An address is outside input: anyone can write one and hand it round. So it carries only what is safe
 * to take from a stranger (which community, which notice, which agreement), never content to show as
 * the app's own (an agreement's text, an amount to pay), never what makes the app act for someone else
 * (sending an SMS code to a number), and never a record or a secret.
 *
 * Each route's parameters travel by one of three rules:
 * - `query`: the parameters named in `keys`, when they are plain values (texts and numbers), go in the
 *   query; `numbers` are read back as numbers. Every other parameter stays out of the address, and is
 *   not read from one. `reloadsAs`, where given, names the screen an address of the route opens
 *   instead of itself: a step in the middle of a flow that needs what the flow gathered in memory.
 * - `dropped`: the address is the bare path and the screen reopens without parameters; used where
 *   the parameters are only picks handed back by other screens, or ignored (the tab shell).
 * - `notRestorable`: the screen needs records that were handed to it in memory (a report, an
 *   application, a chosen community, a bill with its amount). Its address is the bare path, and opening
 *   that address afresh (a reload) lands on `home` instead, since the screen cannot be rebuilt from it.
 *
 * A reload opens the one screen of the address; its back button then leads to `home`.
 */
import type { RouteName, TabRouteName } from './types';

export type AddressRule =
  | {
      kind: 'query';
      keys: readonly string[];
      numbers?: readonly string[];
      reloadsAs?: (params: Record<string, unknown>) => RouteName;
    }
  | { kind: 'dropped' }
  | { kind: 'notRestorable' };

const query = (
  keys: readonly string[],
  numbers: readonly string[] = [],
  reloadsAs?: (params: Record<string, unknown>) => RouteName,
): AddressRule => ({ kind: 'query', keys, numbers, reloadsAs });
const dropped: AddressRule = { kind: 'dropped' };
const notRestorable: AddressRule = { kind: 'notRestorable' };

/** The number to verify stays out of the address; a reload goes back to where the flow asks for it. */
const verifyPhoneFlowStart = (params: Record<string, unknown>): RouteName =>
  params.from === 'register' ? 'registerAccount' : 'forgetPassword';

export const ADDRESS_RULES: Record<RouteName | TabRouteName, AddressRule> = {
  home: dropped,
  TabHome: dropped,
  TabMine: dropped,
  TabDoor: dropped,
  login: query(['username']),
  editAccountInfo: dropped,
  butlerPhone: dropped,
  forgetPassword: query(['username']),
  registerAccount: query(['username']),
  createWorkFlow: dropped,
  workFlowDetail: notRestorable,
  // Which of the app's own agreements, never the text itself.
  htmlView: query(['doc']),
  roomListApply: query(['from']),
  myRoomList: query(['type', 'from']),
  projectChoose: query(['from', 'end', 'key', 'projId'], ['projId']),
  buildingChoose: notRestorable,
  roomChoose: notRestorable,
  memberChoose: notRestorable,
  memberTypeChoose: notRestorable,
  processorChoose: query(['from', 'flowTypeId', 'flowTypeName'], ['flowTypeId']),
  notifyList: query(['projId'], ['projId']),
  notifyDetail: query(['notifyId'], ['notifyId']),
  newPassword: notRestorable,
  verifyPhone: query(['from'], [], verifyPhoneFlowStart),
  debug: query(['glyph']),
  debugPages: dropped,
  applyStatus: notRestorable,
  doorGuide: dropped,
  bleOpenDoor: dropped,
  billIndex: dropped,
  billList: query(['type'], ['type']),
  prepayment: dropped,
  billDetail: notRestorable,
  billPay: notRestorable,
  paySuccess: dropped,
  messageList: dropped,
  payHistory: dropped,
  // Only the receipt's id: the gateway answers it to those who may see it.
  receiptDetail: query(['id'], ['id']),
  visitorPassList: dropped,
  visitorPassCreate: dropped,
  // The pass with its link and code travels in memory, never in an address.
  visitorPassDetail: notRestorable,
};

function ruleOf(name: string): AddressRule {
  return ADDRESS_RULES[name as RouteName] ?? dropped;
}

function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The parameters of a route that may be written into its address, or undefined for none. */
export function addressParams(name: string, params: object | undefined): Record<string, unknown> | undefined {
  const rule = ruleOf(name);
  if (rule.kind !== 'query' || !params) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (isPlain(value) && rule.keys.includes(key)) out[key] = value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The parameters read from an address, with the route's numbers turned back into numbers. */
export function paramsFromAddress(
  name: string,
  params: object | undefined,
): Record<string, unknown> | undefined {
  const rule = ruleOf(name);
  if (rule.kind !== 'query' || !params) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (!rule.keys.includes(key)) continue;
    const asNumber = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
    out[key] = rule.numbers?.includes(key) && !Number.isNaN(asNumber) ? asNumber : value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The route an address of `name` opens: the route itself, or the start of its flow (see `reloadsAs`). */
export function routeFromAddress(name: string, params: Record<string, unknown> | undefined): string {
  const rule = ruleOf(name);
  return rule.kind === 'query' && rule.reloadsAs ? rule.reloadsAs(params ?? {}) : name;
}

export function isRestorable(name: string): boolean {
  return ruleOf(name).kind !== 'notRestorable';
}

/** Route name -> address path: the route's own name ("/billDetail"); the tab shell is "/". */
export function pathOf(name: RouteName | TabRouteName): string {
  switch (name) {
    case 'home':
    case 'TabHome':
      return '';
    case 'TabMine':
      return 'mine';
    case 'TabDoor':
      return 'door';
    default:
      return name;
  }
}
