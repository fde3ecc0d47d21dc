/**
 * A stand-in for the door module in screen tests: it records the calls it gets and hands the test the
 * module's events to send, to the listeners subscribed at that moment.
 */
import type { BleDoorEventMap, BleDoorEventName, WZBleDoorModule } from '@/platform/bleDoor';

export type FakeDoorModule = WZBleDoorModule & {
  /** The calls in order: the operation's name and, for `openDoor`, its argument. */
  calls: [string, unknown?][];
  emit<E extends BleDoorEventName>(event: E, payload: BleDoorEventMap[E]): void;
  listenerCount(): number;
  /** What `isBleOpen` answers. */
  bluetoothCode: number;
  reset(): void;
};

export function createFakeDoorModule(): FakeDoorModule {
  const listeners = new Map<BleDoorEventName, Set<(payload: never) => void>>();
  const fake: FakeDoorModule = {
    calls: [],
    bluetoothCode: 1,
    isAvailable: true,
    scanDoor: (callback) => {
      fake.calls.push(['scanDoor']);
      callback?.({ code: 0 });
    },
    stopScan: (callback) => {
      fake.calls.push(['stopScan']);
      callback?.({ code: 0 });
    },
    openDoor: (args, callback) => {
      fake.calls.push(['openDoor', args]);
      callback?.({ code: 0 });
    },
    isBleOpen: (callback) => callback({ code: fake.bluetoothCode }),
    addListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (payload: never) => void;
      set.add(entry);
      return { remove: () => set.delete(entry) };
    },
    emit: (event, payload) => {
      for (const listener of [...(listeners.get(event) ?? [])])
        (listener as (p: typeof payload) => void)(payload);
    },
    listenerCount: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    reset: () => {
      fake.calls = [];
      fake.bluetoothCode = 1;
      listeners.clear();
    },
  };
  return fake;
}
