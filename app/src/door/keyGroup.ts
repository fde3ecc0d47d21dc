/**
 * The Bluetooth key group: the door devices the signed-in user may open in the current community,
 * each with its key slots, kept in the local store so a door opens without network.
 *
 * Slot consumption: handing out a key stamps `usedTime` of the device's first unused slot and
 * leaves `isUsed` false, so a known device always yields its own key code and keeps every slot
 * counted as free. A slot that some earlier data marks used comes back into service once its
 * `usedTime` plus `timeout` lies in the past: such a due slot is handed out first, unstamped.
 * A device whose slots are all marked used and not yet due yields no key. The stored record
 * format stays exactly as built by `getKeyGroupByMacList`.
 */
import { DEVICE_TYPE } from '@/common/codes';
import { KBXFilter, kbx } from '@/common/kbx';
import { saveKeyGroup } from '@/core/session';

export const keySettings = {
  /** Key slots built per device. */
  keyNumber: 10,
  /** Slot validity in milliseconds (8 hours). */
  keyTimeout: 28800000,
} as const;

export type KeySlot = {
  keyCode: string;
  isUsed: boolean;
  timeout: number;
  usedTime: number;
};

export type DeviceKey = {
  deviceName: string;
  mac: string;
  keys: KeySlot[];
};

export type DevicePair = { mac: string; deviceName: string };

type Id = number | string | null | undefined;

function isMissing(id: Id): boolean {
  return id === undefined || id === null || id === '' || id === 0;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class KeyGroup {
  /** The wrapped list itself, not a copy: callers store it back after handing out a key. */
  keysGroup: DeviceKey[];

  constructor(keysGroup: DeviceKey[]) {
    this.keysGroup = keysGroup;
  }

  static getKeyGroupByMacList(pairs: DevicePair[], slotCount: number): DeviceKey[] {
    return pairs.map(({ mac, deviceName }) => ({
      deviceName,
      mac,
      keys: Array.from({ length: slotCount }, () => ({
        keyCode: mac,
        isUsed: false,
        timeout: keySettings.keyTimeout,
        usedTime: 0,
      })),
    }));
  }

  getKeysGroup(): DeviceKey[] {
    return this.keysGroup;
  }

  private find(mac: string): DeviceKey | undefined {
    return this.keysGroup.find((device) => device.mac === mac);
  }

  getDeviceNameByMac(mac: string): string {
    return this.find(mac)?.deviceName || '-';
  }

  filterByMacList(macs: string[]): string[] {
    return macs.filter((mac) => this.keysGroup.some((device) => device.mac === mac));
  }

  getKey(mac: string): string | null {
    const device = this.find(mac);
    if (!device) return null;
    const now = Date.now();
    const due = device.keys.find((slot) => slot.isUsed && slot.usedTime + slot.timeout < now);
    if (due) return due.keyCode;
    const free = device.keys.find((slot) => !slot.isUsed);
    if (!free) return null;
    free.usedTime = now;
    return free.keyCode;
  }

  getKeyLength(mac: string): number {
    const device = this.find(mac);
    if (!device) return -1;
    return device.keys.filter((slot) => !slot.isUsed).length;
  }
}

type DeviceRecord = { deviceKeyCode?: unknown; name?: unknown };

/** Rebuilds the key group of a user and community from the server's Bluetooth doors and stores it. */
export async function refreshKeys(userId: Id, projId: Id): Promise<void> {
  if (isMissing(userId) || isMissing(projId)) {
    console.warn('projId & userId 必填', userId, projId);
    return;
  }
  const answer = (await kbx
    .request('device.list', '1', { projId, hideDisable: true, size: 10000, type: DEVICE_TYPE.WZ_BLE_DOOR })
    .then(KBXFilter)) as { list?: DeviceRecord[] | null } | null | undefined;
  const pairs = (answer?.list ?? []).map((device) => ({
    mac: asText(device?.deviceKeyCode),
    deviceName: asText(device?.name),
  }));
  const group = KeyGroup.getKeyGroupByMacList(pairs, keySettings.keyNumber);
  await saveKeyGroup(userId, projId, group);
}
