/**
 * A simulated phone's Bluetooth and the door devices around it, behind the door module's interface.
 *
 * Codes and timing (from the call):
 * - `isBleOpen`: answers `{ code: 1 }` (on) or `{ code: 0 }` (off) on the next tick.
 * - `scanDoor`: the callback gets `{ code: 0 }` at once. With doors nearby, "scanResult"
 *   `{ code: 10000, data: [{ mac }, ...] }` after 600 ms, repeated every 600 ms with the same devices
 *   while the scan runs; the scan ends by itself after 6 s, with `{ code: 30000 }` first when none of
 *   the doors it reported is one of the key group's (the module scans for its keys' doors: finding
 *   only others, it times out as it does finding none). With no door nearby, `{ code: 10001 }`
 *   after 1500 ms. With the time-out switch on, or Bluetooth off, `{ code: 30000 }` after 3000 ms.
 *   A scan that ends, by itself or by `stopScan`, emits "stopScan" `{ code: 0 }`. A new scan
 *   replaces a running one.
 * - `stopScan`: ends a running scan; harmless when none runs; the callback gets `{ code: 0 }`.
 * - `openDoor({ mac })`: the callback gets `{ code: 0 }` at once; "openResult" `{ code: -1 }`
 *   (connecting) after 200 ms, then after 900 ms `{ code: 10000 }` when a nearby door holds that
 *   key code, `{ code: 20002 }` with Bluetooth off, `{ code: 20001 }` otherwise.
 */
import { BLE_DOOR_CODE } from './codes';
import type { BleDoorEventMap, BleDoorEventName, BleSubscription, WZBleDoorModule } from './types';

export const SIMULATOR_TIMING = {
  reportMs: 600,
  scanWindowMs: 6000,
  notFoundMs: 1500,
  timeOutMs: 3000,
  connectingMs: 200,
  openMs: 900,
} as const;

export type SimulatorEnvironment = {
  isBluetoothOn: () => boolean;
  isTimeOutMode: () => boolean;
  /** The key codes of the door devices in range of the phone. */
  listNearbyDoors: () => Promise<string[]>;
  /** The key codes of the key group the phone holds. */
  listKeyCodes: () => Promise<string[]>;
};

type Listener = (payload: never) => void;

export function createBleDoorSimulator(env: SimulatorEnvironment): WZBleDoorModule {
  const listeners = new Map<BleDoorEventName, Set<Listener>>();
  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  let scanRun = 0;
  let isScanning = false;

  function emit<E extends BleDoorEventName>(event: E, payload: BleDoorEventMap[E]) {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (value: BleDoorEventMap[E]) => void)(payload);
    }
  }

  function clearScanTimers() {
    for (const timer of scanTimers) clearTimeout(timer);
    scanTimers = [];
  }

  function endScan() {
    clearScanTimers();
    scanRun += 1;
    isScanning = false;
    emit('stopScan', { code: 0 });
  }

  function later(ms: number, run: () => void) {
    scanTimers.push(setTimeout(run, ms));
  }

  async function startScan(run: number) {
    const isOn = env.isBluetoothOn();
    const doors = isOn && !env.isTimeOutMode() ? await env.listNearbyDoors() : [];
    const keyCodes = doors.length > 0 ? await env.listKeyCodes() : [];
    if (run !== scanRun) return; // stopped or replaced while the doors were looked up
    if (!isOn || env.isTimeOutMode()) {
      later(SIMULATOR_TIMING.timeOutMs, () => {
        emit('scanResult', { code: BLE_DOOR_CODE.TIME_OUT });
        endScan();
      });
      return;
    }
    if (doors.length === 0) {
      later(SIMULATOR_TIMING.notFoundMs, () => {
        emit('scanResult', { code: BLE_DOOR_CODE.NOT_FOUND });
        endScan();
      });
      return;
    }
    const data = doors.map((mac) => ({ mac }));
    for (
      let at = SIMULATOR_TIMING.reportMs;
      at < SIMULATOR_TIMING.scanWindowMs;
      at += SIMULATOR_TIMING.reportMs
    ) {
      later(at, () => emit('scanResult', { code: BLE_DOOR_CODE.OK, data: data.map((d) => ({ ...d })) }));
    }
    const hasHeldDoor = doors.some((mac) => keyCodes.includes(mac));
    later(SIMULATOR_TIMING.scanWindowMs, () => {
      if (!hasHeldDoor) emit('scanResult', { code: BLE_DOOR_CODE.TIME_OUT });
      endScan();
    });
  }

  return {
    isAvailable: true,
    isBleOpen: (callback) => {
      setTimeout(() => callback({ code: env.isBluetoothOn() ? 1 : 0 }), 0);
    },
    scanDoor: (callback) => {
      clearScanTimers();
      scanRun += 1;
      isScanning = true;
      void startScan(scanRun);
      callback?.({ code: 0 });
    },
    stopScan: (callback) => {
      if (isScanning) endScan();
      callback?.({ code: 0 });
    },
    openDoor: ({ mac }, callback) => {
      callback?.({ code: 0 });
      setTimeout(() => emit('openResult', { code: BLE_DOOR_CODE.CONNECTING }), SIMULATOR_TIMING.connectingMs);
      setTimeout(async () => {
        if (!env.isBluetoothOn()) {
          emit('openResult', { code: BLE_DOOR_CODE.BLE_OFF });
          return;
        }
        const doors = await env.listNearbyDoors();
        const isNearby = mac !== '' && doors.includes(mac);
        emit('openResult', { code: isNearby ? BLE_DOOR_CODE.OK : BLE_DOOR_CODE.OPEN_FAILED });
      }, SIMULATOR_TIMING.openMs);
    },
    addListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      const entry = listener as Listener;
      set.add(entry);
      const subscription: BleSubscription = { remove: () => set.delete(entry) };
      return subscription;
    },
  };
}
