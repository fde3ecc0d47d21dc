/*
 * Drives the door-opening screen with a fake Bluetooth module, faked gateway answers and a mocked
 * network state, on a stack with home beneath it. A test prepares storage and network, opens the
 * screen, waits until it scans, then emits scan and opening results by hand. The outcome is read
 * from the calls the fake module recorded, the tiles and texts shown, the toasts and the topmost
 * route. The fake module, storage and app globals are shared, so beforeEach puts them back to a
 * known state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { navigatorRef } from '@/core/navigation';
import { storage } from '@/platform/storage';
import { fail, installFakeGateway, namesOf, ok, renderStack, topRoute } from '@/core/testing';
import { WZBleDoor } from '@/platform/bleDoor';
import { getNetworkState } from '@/platform/network';
import { toast } from '@/platform/toast';
import { BleOpenDoorScreen, CLOSE_AFTER_SUCCESS_MS } from './BleOpenDoorScreen';
import { KeyGroup } from './keyGroup';
import type { FakeDoorModule } from './testing/fakeDoorModule';

// The result codes stay the real ones while the door module is replaced. Jest lifts these mocks
// above the imports, so the factory loads the fake itself instead of using an imported name.
jest.mock('@/platform/bleDoor', () => ({
  ...jest.requireActual('@/platform/bleDoor/codes'),
  WZBleDoor: jest.requireActual('./testing/fakeDoorModule').createFakeDoorModule(),
}));
jest.mock('@/platform/network', () => ({ getNetworkState: jest.fn() }));

const door = WZBleDoor as FakeDoorModule;
const networkState = getNetworkState as jest.Mock;
/**
 * Joins the user id 12 and project id 7 that beforeEach puts into AppGlobals; changing either
 * there means changing this too, or the stored group is not found.
 */
const STORE_ID = '12&7';
const DOORS = [
  { id: 1, name: '东门', deviceKeyCode: 'AA:01', type: 2 },
  { id: 2, name: '西门', deviceKeyCode: 'BB:02', type: 2 },
  { id: 3, name: '', deviceKeyCode: 'CC:03', type: 2 },
];

/**
 * Home lies beneath at index 0, so closing the screen has somewhere to land and topRoute can tell
 * that it closed.
 */
function openScreen() {
  renderStack(
    { bleOpenDoor: BleOpenDoorScreen },
    { pages: ['home'], initialState: { index: 1, routes: [{ name: 'home' }, { name: 'bleOpenDoor' }] } },
  );
}

/** Waits until the screen scans: the key group is loaded and the three events are heard. */
async function scanning() {
  // Loading the keys is asynchronous, so a test must pass this point before it emits results.
  await waitFor(() => expect(door.calls).toContainEqual(['scanDoor']));
  expect(door.listenerCount()).toBe(3);
}

/**
 * Wrapped in act so that the state changes an event causes are drawn before the next assertion
 * reads the screen.
 */
const send = (event: 'scanResult' | 'openResult', payload: object) =>
  act(() => door.emit(event, payload as never));
const found = (...macs: string[]) => send('scanResult', { code: 10000, data: macs.map((mac) => ({ mac })) });
/**
 * Holds the arguments of the openDoor calls in order, so an empty list means that no opening was
 * asked for.
 */
const opened = () => door.calls.filter(([name]) => name === 'openDoor').map(([, args]) => args);
/**
 * The test ID carries the highlight as well as the MAC: a selected tile ends in "-active". The
 * list follows the drawn order, so one comparison checks both order and selection.
 */
const tiles = () => screen.queryAllByTestId(/^device-tile-/).map((tile) => tile.props.testID);
/** A key group stored by an earlier visit, holding one door the server no longer lists. */
const storeOldGroup = () =>
  storage.setItem({
    key: 'keyGroup',
    id: STORE_ID,
    data: KeyGroup.getKeyGroupByMacList([{ mac: 'OLD:1', deviceName: '旧门' }], 10),
  });
const storedGroup = () => storage.getItem({ key: 'keyGroup', id: STORE_ID }) as Promise<unknown[]>;

beforeEach(async () => {
  await AsyncStorage.clear();
  door.reset();
  networkState.mockResolvedValue({ isConnected: true });
  installFakeGateway({ 'device.list': ok({ list: DOORS }) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppGlobals.userInfo = { id: 12 };
  AppGlobals.projInfo = { id: 7 };
  AppGlobals.roomInfo = { id: 301 };
});
afterEach(() => jest.restoreAllMocks());

describe('BleOpenDoorScreen', () => {
  it('opens the one held door it finds without a tap, shows "开门成功" and closes a second later', async () => {
    jest.useFakeTimers();
    try {
      openScreen();
      await scanning();
      expect(screen.getByText('正在响应')).toBeTruthy();
      // ZZ:99 is not among the doors of the gateway's answer, which leaves AA:01 as the single
      // match and so no chooser.
      found('ZZ:99', 'AA:01');
      expect(door.calls.slice(-2)).toEqual([['stopScan'], ['openDoor', { mac: 'AA:01' }]]);
      expect(tiles()).toEqual([]);
      // A result with code -1 leaves the screen waiting; the success that follows still counts.
      send('openResult', { code: -1 });
      expect(screen.getByText('正在响应')).toBeTruthy();
      send('openResult', { code: 10000 });
      expect(screen.getByText('开门成功')).toBeTruthy();
      // One millisecond short of the delay the screen is still open, and the next one closes it,
      // which pins the delay to the exact value.
      await act(() => jest.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS - 1));
      expect(topRoute().name).toBe('bleOpenDoor');
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(topRoute().name).toBe('home');
    } finally {
      // Real timers return even after a failed assertion, since a fake clock left in place would
      // stall the waits of later tests.
      jest.useRealTimers();
    }
    // Leaving stopped the scan and ended the subscriptions.
    await waitFor(() => expect(door.listenerCount()).toBe(0));
    expect(door.calls.at(-1)).toEqual(['stopScan']);
    // The slot handed out keeps its stamp after the visit.
    const [east] = await storedGroup();
    expect((east as { keys: { usedTime: number }[] }).keys[0]?.usedTime).toBeGreaterThan(0);
  });

  it('offers two held doors in MAC order, opens the tapped one, and keeps its highlight on a reordered repeat', async () => {
    openScreen();
    await scanning();
    // Reported as BB, XX, AA: the door without a key is dropped and the other two are sorted, so
    // the tiles do not depend on the order of the scan.
    found('BB:02', 'XX:00', 'AA:01');
    expect(tiles()).toEqual(['device-tile-AA:01', 'device-tile-BB:02']);
    expect(screen.getByText('检测到您有多个设备')).toBeTruthy();
    expect(screen.getByText('东门')).toBeTruthy();
    fireEvent.press(screen.getByTestId('device-tile-BB:02'));
    expect(tiles()).toEqual(['device-tile-AA:01', 'device-tile-BB:02-active']);
    expect(opened()).toEqual([{ mac: 'BB:02' }]);
    found('AA:01', 'BB:02');
    expect(tiles()).toEqual(['device-tile-AA:01', 'device-tile-BB:02-active']);
    // A time-out while the chooser is open leaves it open and shows no "未检测到设备".
    send('scanResult', { code: 30000 });
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText('未检测到设备')).toBeNull();
    // A failed opening, unlike the time-out above, does close the chooser, but the screen itself
    // stays open.
    send('openResult', { code: 20001 });
    expect(screen.getByText('开门失败')).toBeTruthy();
    expect(tiles()).toEqual([]);
    expect(topRoute().name).toBe('bleOpenDoor');
  });

  it.each([
    ['a time-out', 30000],
    ['nothing found', 10001],
  ])('with no held door, %s shows "未检测到设备"; Retry scans again', async (_case, code) => {
    openScreen();
    await scanning();
    // Finding a door without a key opens nothing and ends nothing; the code sent next is what
    // brings up the message.
    found('XX:00');
    send('scanResult', { code });
    expect(screen.getByText('未检测到设备')).toBeTruthy();
    expect(screen.getByText('请检查是否在设备周围2米以内')).toBeTruthy();
    // Clearing the record leaves just what Retry causes: the old scan is stopped before the new
    // one begins.
    door.calls = [];
    fireEvent.press(screen.getByTestId('retry-button'));
    expect(door.calls).toEqual([['stopScan'], ['scanDoor']]);
    expect(screen.getByText('正在响应')).toBeTruthy();
    expect(opened()).toEqual([]);
  });

  it('a later single door opens it, and the chooser still shown holds its one tile highlighted', async () => {
    openScreen();
    await scanning();
    found('AA:01', 'CC:03');
    expect(screen.getByText('-')).toBeTruthy();
    // This second result holds one door, so it is opened without a tap although the chooser from
    // the first result is still up.
    found('CC:03');
    expect(tiles()).toEqual(['device-tile-CC:03-active']);
    expect(opened()).toEqual([{ mac: 'CC:03' }]);
  });

  it('the close control hides the chooser and closes the screen', async () => {
    openScreen();
    await scanning();
    found('AA:01', 'BB:02');
    fireEvent.press(screen.getByTestId('device-chooser-close'));
    await waitFor(() => expect(topRoute().name).toBe('home'));
    expect(door.listenerCount()).toBe(0);
  });

  it('without network scans at once with the stored keys', async () => {
    networkState.mockResolvedValue({ isConnected: false });
    // With an empty table any request would still be recorded, so the empty list of names at the
    // end proves that none was sent.
    const calls = installFakeGateway({});
    await storeOldGroup();
    openScreen();
    await scanning();
    // OLD:1 is missing from the gateway's door list, so opening it shows that the keys came from
    // storage.
    found('OLD:1');
    expect(opened()).toEqual([{ mac: 'OLD:1' }]);
    expect(namesOf(calls)).toEqual([]);
  });

  it('when the refresh fails, its toast shows and the stored keys serve', async () => {
    installFakeGateway({ 'device.list': fail('服务异常') });
    const shown = jest.spyOn(toast, 'show');
    await storeOldGroup();
    openScreen();
    await scanning();
    expect(shown.mock.calls.map(([text]) => text)).toContain('服务异常');
    found('OLD:1');
    expect(opened()).toEqual([{ mac: 'OLD:1' }]);
  });

  it('a door whose slots are all used gets no opening and the toast "app需联网，检测身份"', async () => {
    networkState.mockResolvedValue({ isConnected: false });
    const [device] = KeyGroup.getKeyGroupByMacList([{ mac: 'AA:01', deviceName: '东门' }], 2);
    // Marks each slot as used just now. With the network off the stored group is used as it
    // stands, so no slot is left to hand out.
    for (const slot of device?.keys ?? []) Object.assign(slot, { isUsed: true, usedTime: Date.now() });
    await storage.setItem({ key: 'keyGroup', id: STORE_ID, data: [device] });
    const shown = jest.spyOn(toast, 'show');
    openScreen();
    await scanning();
    found('AA:01');
    expect(opened()).toEqual([]);
    expect(shown).toHaveBeenCalledWith('app需联网，检测身份', { duration: 2000, mask: false });
    expect(screen.getByText('正在响应')).toBeTruthy();
  });

  it('leaving while the keys are still being refreshed begins no scan afterwards', async () => {
    // The request is held open until the test calls this function, which lets the screen be left
    // in the middle of the refresh.
    let answer: (() => void) | undefined;
    globalThis.fetch = jest.fn(
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve({ status: 200, text: async () => JSON.stringify(ok({ list: DOORS })) } as Response);
        }),
    ) as typeof fetch;
    openScreen();
    await waitFor(() => expect(answer).toBeDefined());
    act(() => navigatorRef.goBack());
    await waitFor(() => expect(topRoute().name).toBe('home'));
    await act(async () => answer?.());
    // Gives a scan wrongly begun after the late answer time to show up in the recorded calls; the
    // one stopScan expected below comes from leaving.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(door.calls).toEqual([['stopScan']]);
    expect(door.listenerCount()).toBe(0);
  });
});
