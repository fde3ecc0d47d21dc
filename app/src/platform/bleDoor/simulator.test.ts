/*
 * Drives the simulator with fake timers and a made-up environment, and compares the events it
 * emits, with their order and timing, to the expected lists. All three event kinds go into one
 * array, so a test also sees which came first. The last block checks on its own how isBleOn reads
 * an answer.
 */
import { isBleOn } from './codes';
import { createBleDoorSimulator, type SimulatorEnvironment } from './simulator';
import type { BleDoorEventMap, BleDoorEventName } from './types';

/**
 * By default D1 and D2 are in range and the key group holds D2 and D3, so D2 is the one door that
 * is both near and held. Overrides replace single functions of this environment.
 */
function setUp(overrides: Partial<SimulatorEnvironment> = {}) {
  const env: SimulatorEnvironment = {
    isBluetoothOn: () => true,
    isTimeOutMode: () => false,
    listNearbyDoors: async () => ['D1', 'D2'],
    listKeyCodes: async () => ['D2', 'D3'],
    ...overrides,
  };
  const door = createBleDoorSimulator(env);
  const events: [BleDoorEventName, unknown][] = [];
  const listen = <E extends BleDoorEventName>(name: E) =>
    door.addListener(name, (payload: BleDoorEventMap[E]) => events.push([name, payload]));
  const subscriptions = [listen('scanResult'), listen('openResult'), listen('stopScan')];
  return { door, events, subscriptions };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the simulated door module', () => {
  it('reports the nearby doors after 600 ms, again while scanning, and stops on stopScan', async () => {
    const { door, events } = setUp();
    door.scanDoor();
    // The async form also lets pending promises settle, which the scan needs: it sets its timers
    // only after awaiting the door and key lookups.
    await jest.advanceTimersByTimeAsync(599);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual([['scanResult', { code: 10000, data: [{ mac: 'D1' }, { mac: 'D2' }] }]]);
    await jest.advanceTimersByTimeAsync(600);
    expect(events).toHaveLength(2);
    door.stopScan();
    await jest.advanceTimersByTimeAsync(10_000);
    // stopScan emits its event at once and clears the remaining timers, so ten more seconds add
    // nothing.
    expect(events.slice(2)).toEqual([['stopScan', { code: 0 }]]);
  });

  // D1 and D2 are in range in both cases. With keys D2 and D3 the scan found a held door and just
  // stops; with key D7 alone it found none, so 30000 comes before the stop event.
  it.each([
    ['a door of the key group', ['D2', 'D3'], []],
    ['only doors outside the key group, as a time-out', ['D7'], [['scanResult', { code: 30000 }]]],
  ])('ends an unstopped scan that found %s by itself after its window', async (_case, keyCodes, ending) => {
    const { door, events } = setUp({ listKeyCodes: async () => keyCodes });
    door.scanDoor();
    // Reports come at 600, 1200 and so on up to 5400 ms, nine in all; the window's end at 6000
    // brings the ending instead of a tenth.
    await jest.advanceTimersByTimeAsync(5999);
    expect(
      events.every(
        ([name, payload]) => name === 'scanResult' && (payload as { code: number }).code === 10000,
      ),
    ).toBe(true);
    const reports = events.length;
    await jest.advanceTimersByTimeAsync(1);
    expect(events.slice(reports)).toEqual([...ending, ['stopScan', { code: 0 }]]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toHaveLength(reports + ending.length + 1);
  });

  it.each([
    ['no door in range', { listNearbyDoors: async () => [] }, 1500, 10001],
    ['the time-out switch on', { isTimeOutMode: () => true }, 3000, 30000],
    ['Bluetooth off', { isBluetoothOn: () => false }, 3000, 30000],
  ])('with %s a scan answers its code once', async (_case, env, at, code) => {
    const { door, events } = setUp(env);
    door.scanDoor();
    // One millisecond before the answer is due nothing may have come. The long advance after it
    // delivers the answer and shows that it is not repeated, unlike a report of found doors.
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([
      ['scanResult', { code }],
      ['stopScan', { code: 0 }],
    ]);
  });

  // The callback is answered even when idle, but the stopScan event belongs to a scan that really
  // ended.
  it('stopScan without a running scan emits nothing', async () => {
    const { door, events } = setUp();
    const callback = jest.fn();
    door.stopScan(callback);
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);
    expect(callback).toHaveBeenCalledWith({ code: 0 });
  });

  it.each([
    ['a nearby door', {}, 'D2', 10000],
    ['a door out of range', {}, 'FF', 20001],
    ['an empty key code', {}, '', 20001],
    ['Bluetooth off', { isBluetoothOn: () => false }, 'D1', 20002],
  ])('opening %s reports connecting, then its outcome', async (_case, env, mac, code) => {
    const { door, events } = setUp(env);
    door.openDoor({ mac });
    await jest.advanceTimersByTimeAsync(200);
    expect(events).toEqual([['openResult', { code: -1 }]]);
    // Both delays count from the call, so 200 + 700 reaches the outcome at 900 ms.
    await jest.advanceTimersByTimeAsync(700);
    expect(events).toEqual([
      ['openResult', { code: -1 }],
      ['openResult', { code }],
    ]);
  });

  it('answers isBleOpen with the Bluetooth state', async () => {
    let isOn = true;
    const { door } = setUp({ isBluetoothOn: () => isOn });
    const answers: unknown[] = [];
    door.isBleOpen((result) => answers.push(isBleOn(result)));
    // Switched off after the call but before its timer runs: the state is read when the answer is
    // given, so the first answer is false.
    isOn = false;
    await jest.advanceTimersByTimeAsync(0);
    isOn = true;
    door.isBleOpen((result) => answers.push(isBleOn(result)));
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([false, true]);
  });

  it('delivers nothing to a removed subscription', async () => {
    const { door, events, subscriptions } = setUp();
    // Removed before the calls, so the scan and the opening run their course with nobody
    // listening.
    for (const subscription of subscriptions) subscription.remove();
    door.scanDoor();
    door.openDoor({ mac: 'D1' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual([]);
  });
});

// Only false, 0 and a missing code or result read as off; a negative number such as -1 still
// counts as on.
describe('isBleOn', () => {
  it.each([
    [{ code: true }, true],
    [{ code: 1 }, true],
    [{ code: -1 }, true],
    [{ code: false }, false],
    [{ code: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('reads %p as %p', (result, expected) => {
    expect(isBleOn(result)).toBe(expected);
  });
});
