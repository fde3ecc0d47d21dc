/*
 * Runs the browser's door module against a stored key group and a localStorage that the tests
 * control. The module is one shared instance, so storage and group are reset before each test, and
 * a scan must be stopped before the next test begins. Timers are real here: a first report takes
 * 600 ms with doors in range and 1500 ms without.
 */
import type { ScanResultEvent } from './types';
import {
  BLE_SIMULATOR_KEYS,
  isSimulatedBluetoothOn,
  setKeyGroupSource,
  setSimulatedBluetooth,
  WZBleDoor,
} from './index.web';

// The stored key group of the current user and community, as the session reads it.
let storedGroup: unknown;
// The source reads the variable at each call, so a test changes the group by assigning storedGroup
// before it scans.
setKeyGroupSource(async () => storedGroup);

const settings = new Map<string, string>();
// Installing this after the import is early enough, because the module looks up localStorage at
// every call and not while loading.
Object.defineProperty(globalThis, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => settings.get(key) ?? null,
    setItem: (key: string, value: string) => settings.set(key, value),
    removeItem: (key: string) => settings.delete(key),
  },
});

function firstScanReport(): Promise<ScanResultEvent> {
  return new Promise((resolve) => {
    const subscription = WZBleDoor.addListener('scanResult', (event) => {
      subscription.remove();
      // Without this the scan would go on reporting until its 6 s window ends, running into the
      // tests that follow.
      WZBleDoor.stopScan();
      resolve(event);
    });
    WZBleDoor.scanDoor();
  });
}

beforeEach(async () => {
  settings.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  storedGroup = [
    { deviceName: '东门', mac: 'E1', keys: [] },
    { deviceName: '西门', mac: 'W1', keys: [] },
  ];
});

afterEach(() => jest.restoreAllMocks());

describe('the door module in the browser', () => {
  it('stands by the doors of the key group stored for the current user and community', async () => {
    expect(await firstScanReport()).toEqual({ code: 10000, data: [{ mac: 'E1' }, { mac: 'W1' }] });
  });

  it('finds no door for a community without a stored group', async () => {
    storedGroup = undefined;
    expect(await firstScanReport()).toEqual({ code: 10001 });
  });

  it('takes the doors in range from the developer switch when set', async () => {
    settings.set(BLE_SIMULATOR_KEYS.nearby, '["X9"]');
    expect(await firstScanReport()).toEqual({ code: 10000, data: [{ mac: 'X9' }] });
  });

  it('keeps the Bluetooth switch in localStorage', async () => {
    setSimulatedBluetooth(false);
    expect(settings.get(BLE_SIMULATOR_KEYS.bluetooth)).toBe('off');
    const answer = await new Promise((resolve) => WZBleDoor.isBleOpen(resolve));
    expect(answer).toEqual({ code: 0 });
    setSimulatedBluetooth(true);
    expect(isSimulatedBluetoothOn()).toBe(true);
  });
});
