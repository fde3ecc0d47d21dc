/**
 * The phone's door module `WZBleDoor`, bound through `NativeModules` and its event emitter.
 *
 * A build without the module (a development client, an emulator) gets a stand-in that says so
 * (`isAvailable` false), reports Bluetooth off and never emits, so nothing fails.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import type {
  BleCallback,
  BleDoorEventMap,
  BleDoorEventName,
  BleStateResult,
  BleSubscription,
  WZBleDoorModule,
} from './types';
import type { KeyGroupSource } from './shared';

export * from './shared';

/** The phone finds its doors by radio: the key group source serves only the browser's simulator. */
export function setKeyGroupSource(_source: KeyGroupSource): void {}

type NativeDoorModule = {
  scanDoor: (callback: (result: unknown) => void) => void;
  stopScan: (callback: (result: unknown) => void) => void;
  openDoor: (args: { mac: string }, callback: (result: unknown) => void) => void;
  isBleOpen: (callback: (result: BleStateResult) => void) => void;
  addListener?: (event: string) => void;
  removeListeners?: (count: number) => void;
};

const noop = () => {};

export function createNativeBleDoor(native: NativeDoorModule | undefined): WZBleDoorModule {
  if (!native) {
    return {
      isAvailable: false,
      scanDoor: noop,
      stopScan: noop,
      openDoor: noop,
      isBleOpen: (callback) => callback({ code: false }),
      addListener: () => ({ remove: noop }),
    };
  }
  // Android's module has no listener bookkeeping of its own; the emitter only needs it on iOS.
  const emitter = new NativeEventEmitter(native as ConstructorParameters<typeof NativeEventEmitter>[0]);
  // The module hands its completion values over untyped; pass them on as they come.
  const relay = (callback?: BleCallback) => (result: unknown) => callback?.(result as never);
  return {
    isAvailable: true,
    scanDoor: (callback) => native.scanDoor(relay(callback)),
    stopScan: (callback) => native.stopScan(relay(callback)),
    openDoor: (args, callback) => native.openDoor({ mac: args.mac }, relay(callback)),
    isBleOpen: (callback) => native.isBleOpen((result) => callback(result ?? {})),
    addListener: <E extends BleDoorEventName>(
      event: E,
      listener: (payload: BleDoorEventMap[E]) => void,
    ): BleSubscription => {
      const subscription = emitter.addListener(event, (payload) => listener(payload as BleDoorEventMap[E]));
      return { remove: () => subscription.remove() };
    },
  };
}

export const WZBleDoor: WZBleDoorModule = createNativeBleDoor(
  NativeModules.WZBleDoor as NativeDoorModule | undefined,
);
