/**
 * How routes map to web addresses (`/debug`, `/login?username=...`), so a screen can be opened by
 * its address and a reload keeps it.
 *
 * Each route's parameters travel by one of three rules:
 * - `query`: plain values (texts and numbers) go in the query; numbers are read back as numbers.
 *   Records never go there, nor do secrets (a password, an SMS code).
 * - `dropped`: the address is the bare path and the screen reopens without parameters; used where
 *   the parameters are only picks handed back by other screens, or ignored (the tab shell).
 * - `notRestorable`: the screen needs records that were handed to it in memory (a report, an
 *   application, a chosen community). Its address is the bare path, and opening that address
 *   afresh (a reload) lands on `home` instead, since the screen cannot be rebuilt from it.
 *
 * A reload opens the one screen of the address; its back button then leads to `home`.
 */
import type { RouteName, TabRouteName } from './types';

export type AddressRule =
  | { kind: 'query'; numbers?: readonly string[]; secrets?: readonly string[] }
  | { kind: 'dropped' }
  | { kind: 'notRestorable' };

const query = (numbers: readonly string[] = [], secrets: readonly string[] = []): AddressRule => ({
  kind: 'query',
  numbers,
  secrets,
});
const dropped: AddressRule = { kind: 'dropped' };
const notRestorable: AddressRule = { kind: 'notRestorable' };

export const ADDRESS_RULES: Record<RouteName | TabRouteName, AddressRule> = {
  home: dropped,
  TabHome: dropped,
  TabMine: dropped,
  TabDoor: dropped,
  login: query([], ['password']),
  editAccountInfo: dropped,
  butlerPhone: dropped,
  forgetPassword: query(),
  registerAccount: query(),
  createWorkFlow: dropped,
  workFlowDetail: notRestorable,
  htmlView: query(),
  roomListApply: query(),
  myRoomList: query(),
  projectChoose: query(['projId']),
  buildingChoose: notRestorable,
  roomChoose: notRestorable,
  memberChoose: notRestorable,
  memberTypeChoose: notRestorable,
  processorChoose: query(['flowTypeId']),
  notifyList: query(['projId']),
  notifyDetail: query(['notifyId']),
  newPassword: notRestorable,
  verifyPhone: query(),
  debug: query(),
  debugPages: dropped,
  applyStatus: notRestorable,
  doorGuide: dropped,
  bleOpenDoor: dropped,
  billIndex: dropped,
  billList: query(['type']),
  prepayment: dropped,
  billDetail: query(['id', 'feeType', 'totalFee']),
  billPay: query(['id', 'totalFee', 'feeType']),
  paySuccess: dropped,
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
    if (isPlain(value) && !rule.secrets?.includes(key)) out[key] = value;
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
    if (rule.secrets?.includes(key)) continue;
    const asNumber = typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
    out[key] = rule.numbers?.includes(key) && !Number.isNaN(asNumber) ? asNumber : value;
  }
  return Object.keys(out).length > 0 ? out : undefined;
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
