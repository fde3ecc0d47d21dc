import type { BleStateResult } from './types';

/** Result codes of the door module's events. */
export const BLE_DOOR_CODE = {
  /** "scanResult": devices found; "openResult": the door opened. */
  OK: 10000,
  /** "scanResult": the scan ended without finding a device. */
  NOT_FOUND: 10001,
  /** "scanResult": the scan timed out. */
  TIME_OUT: 30000,
  /** "openResult": still connecting (every negative code is an interim report). */
  CONNECTING: -1,
  /** "openResult": the door did not answer to this key code. */
  OPEN_FAILED: 20001,
  /** "openResult": Bluetooth is off. */
  BLE_OFF: 20002,
} as const;

/** Reads the answer of `isBleOpen`: true or any non-zero code means Bluetooth is on. */
export function isBleOn(result: BleStateResult | null | undefined): boolean {
  const code = result?.code;
  return code === true || (typeof code === 'number' && code !== 0);
}
