/**
 * The door module in the browser: a simulated phone standing by the doors of its current community.
 *
 * The doors in range are, by default, the Bluetooth doors of the key group stored for the signed-in
 * user and the current community (read through the source given to `setKeyGroupSource` at start-up),
 * so a resident at home finds the community's doors. Codes and timing are listed in `./simulator`.
 *
 * Developer switches, read from localStorage at every call (no reload needed):
 * - `kestrel.bleDoor.bluetooth` = "off": Bluetooth is off (on when absent or anything else);
 * - `kestrel.bleDoor.scan` = "timeout": every scan times out (code 30000);
 * - `kestrel.bleDoor.nearby` = a JSON list of key codes: the doors in range instead of the stored
 *   key group ("[]" puts the phone out of range of every door).
 */
import type { KeyGroupSource } from './shared';
import { createBleDoorSimulator } from './simulator';
import type { WZBleDoorModule } from './types';

export * from './shared';

export const BLE_SIMULATOR_KEYS = {
  bluetooth: 'kestrel.bleDoor.bluetooth',
  scan: 'kestrel.bleDoor.scan',
  nearby: 'kestrel.bleDoor.nearby',
} as const;

function readSetting(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Turns the simulated Bluetooth on or off; the choice survives reloads. */
export function setSimulatedBluetooth(isOn: boolean) {
  try {
    if (isOn) globalThis.localStorage?.removeItem(BLE_SIMULATOR_KEYS.bluetooth);
    else globalThis.localStorage?.setItem(BLE_SIMULATOR_KEYS.bluetooth, 'off');
  } catch {
    // Storage refused (private mode): the switch stays as it was.
  }
}

export function isSimulatedBluetoothOn(): boolean {
  return readSetting(BLE_SIMULATOR_KEYS.bluetooth) !== 'off';
}

function readNearbyOverride(): string[] | null {
  const raw = readSetting(BLE_SIMULATOR_KEYS.nearby);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((mac): mac is string => typeof mac === 'string') : null;
  } catch {
    return null;
  }
}

let readKeyGroup: KeyGroupSource = async () => undefined;

/** Sets where the simulator reads the current key group (until then it stands by no door). */
export function setKeyGroupSource(source: KeyGroupSource): void {
  readKeyGroup = source;
}

async function listKeyCodes(): Promise<string[]> {
  const group = await readKeyGroup();
  if (!Array.isArray(group)) return [];
  const macs = group
    .map((device: { mac?: unknown }) => device?.mac)
    .filter((mac): mac is string => !!mac && typeof mac === 'string');
  return [...new Set(macs)];
}

async function listNearbyDoors(): Promise<string[]> {
  return readNearbyOverride() ?? listKeyCodes();
}

export const WZBleDoor: WZBleDoorModule = createBleDoorSimulator({
  isBluetoothOn: isSimulatedBluetoothOn,
  isTimeOutMode: () => readSetting(BLE_SIMULATOR_KEYS.scan) === 'timeout',
  listNearbyDoors,
  listKeyCodes,
});
