/*
 * Drives the door tab inside the real tab shell, against a fake gateway that answers by call name.
 * `serve` installs the answers, `showDoorTab` renders the shell and presses the door button, and
 * `sent` and `listed` read back the request bodies. Globals and answers must be in place before
 * `showDoorTab`, since the tab takes its community as it renders. The tests then follow the three
 * entries, the opening of a network door and the tip events.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import {
  bodiesOf,
  fail,
  type GatewayCall,
  installFakeGateway,
  ok,
  renderStack,
  settleTabs,
  topRoute,
} from '@/core/testing';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { TabShell } from '@/tabs';
import { SUCCESS_MARK_MS } from './RemoteOpenView';

const BLE_DOORS = [
  { id: 11, name: '1幢1单元门' },
  { id: 12, name: '北门蓝牙门禁' },
];
const NETWORK_DOORS = [
  { id: 21, name: '小区南门' },
  { id: 22, name: '地下车库入口' },
];

/**
 * Replaced whenever a gateway is installed, so `sent` and `listed` read the requests of the latest
 * one.
 */
let calls: GatewayCall[];
/**
 * The answer to `device.op`. The gateway calls it through an arrow function, so a test may assign
 * a new one after `serve()` has run.
 */
let opening: (body: Record<string, unknown>) => ReturnType<typeof ok>;

/**
 * Lists left out fall back to the sample doors. `??` keeps an empty array, so `{ ble: [] }` serves
 * a community without Bluetooth doors, while the network list keeps its two.
 */
function serve(lists: { ble?: unknown[]; network?: unknown[] } = {}) {
  calls = installFakeGateway({
    'device.listType': ok({ list: [{ id: 2, type: 2, name: '沃泽蓝牙门禁' }] }),
    'device.list': (body) =>
      ok({ list: body.type === 2 ? (lists.ble ?? BLE_DOORS) : (lists.network ?? NETWORK_DOORS) }),
    'device.op': (body) => opening(body),
    'publishNotify.list': ok({ list: [] }),
  });
}

const PAGES = [
  'doorGuide',
  'myRoomList',
  'bleOpenDoor',
  'login',
  'notifyList',
  'createWorkFlow',
  'butlerPhone',
  'billIndex',
];

/** The real tab shell with the door tab shown through its door button. */
async function showDoorTab() {
  renderStack({ home: TabShell }, { pages: PAGES });
  await settleTabs();
  fireEvent.press(screen.getByTestId('door-button'));
  await settleTabs();
}

const sent = (name: string) => bodiesOf(calls, name);
/** The door lists the tab asks for (the shell's key refresh asks `device.list` too, for 10000). */
const listed = () => sent('device.list').filter((body) => body.size === 1000);

// Community 7 and user 12 are set again here because tests replace these globals. The log spy is
// undone by `restoreAllMocks`, as are the toast spies the tests create.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  opening = () => ok(null);
  serve();
  AppGlobals.userInfo = { id: 12 };
  AppGlobals.projInfo = { id: 7, name: '翠湖花园' };
  AppGlobals.roomInfo = { id: 301 };
});
afterEach(() => jest.restoreAllMocks());

describe('DoorTab', () => {
  it('shows the community and the three entries, and asks for the door types once per community', async () => {
    await showDoorTab();
    expect(screen.getByText('翠湖花园')).toBeTruthy();
    for (const label of ['开门教程', '蓝牙权限', '远程开门']) expect(screen.getByText(label)).toBeTruthy();
    // The tab's focus sets the same `projInfo` object again, which React treats as no change, so
    // the effect doesn't ask a second time.
    await waitFor(() => expect(sent('device.listType')).toHaveLength(1));
    expect(sent('device.listType')).toEqual([{ isConfiged: true, projId: 7, page: 0, size: 1000 }]);

    fireEvent.press(screen.getByTestId('tab-TabHome'));
    await settleTabs();
    // A new object, set while another tab is shown: the tab reads the global on focus, so the
    // press below is what makes it ask for community 8.
    AppGlobals.projInfo = { id: 8, name: '云杉公寓' };
    fireEvent.press(screen.getByTestId('door-button'));
    await settleTabs();
    expect(screen.getByText('云杉公寓')).toBeTruthy();
    await waitFor(() => expect(sent('device.listType')).toHaveLength(2));
    expect(sent('device.listType')[1]).toMatchObject({ projId: 8 });
  });

  it('opens the door guide from "开门教程"', async () => {
    await showDoorTab();
    fireEvent.press(screen.getByTestId('door-entry-guide'));
    await waitFor(() => expect(topRoute().name).toBe('doorGuide'));
  });

  it.each([
    ['door-entry-ble', { ble: [] }, ['暂无蓝牙权限']],
    ['door-entry-remote', { network: [] }, ['当前社区未开通远程开门', '请使用蓝牙近场开门']],
  ])('%s for a community without such doors shows the empty tip', async (entry, lists, lines) => {
    serve(lists);
    await showDoorTab();
    fireEvent.press(screen.getByTestId(entry));
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
  });

  it('lists the Bluetooth doors with the range notice, and back returns to the main view', async () => {
    await showDoorTab();
    fireEvent.press(screen.getByTestId('door-entry-ble'));
    expect(await screen.findByText('北门蓝牙门禁')).toBeTruthy();
    expect(screen.getByText('蓝牙权限列表')).toBeTruthy();
    expect(screen.getByText('蓝牙要是需离大门3~5米范围内才能启用哦')).toBeTruthy();
    // Compares the full array, so a second request for the list would fail the test as well as a
    // wrong `type`.
    expect(listed()).toEqual([{ page: 0, size: 1000, projId: 7, hideDisable: true, type: 2 }]);
    // The sub-view is state within the tab, not a route, so going back is checked by the main
    // view's test ID rather than by `topRoute()`.
    fireEvent.press(screen.getByTestId('page-header-back'));
    expect(screen.getByTestId('doorTab-screen')).toBeTruthy();
  });

  it('a failed list leaves the sub-view with its header only', async () => {
    calls = installFakeGateway({
      'device.listType': ok({ list: [] }),
      'device.list': fail('服务异常'),
    });
    await showDoorTab();
    fireEvent.press(screen.getByTestId('door-entry-remote'));
    // Waits for the request first; before it is sent, the grid and the empty tip would be absent
    // anyway.
    await waitFor(() => expect(listed()).toHaveLength(1));
    expect(screen.getByText('远程开门')).toBeTruthy();
    expect(screen.queryByTestId('door-grid')).toBeNull();
    expect(screen.queryByTestId('door-list-empty')).toBeNull();
  });

  it('opens a network door: turning mark while waiting, success mark for a second, one opening at a time', async () => {
    // Filled in by the fetch mock below once the opening is requested; calling `release` lets that
    // request go on.
    const pending: { release?: () => void } = {};
    await showDoorTab();
    fireEvent.press(screen.getByTestId('door-entry-remote'));
    await screen.findByText('小区南门');
    const shown = jest.spyOn(toast, 'show');
    // Hold the opening's answer until the test lets it through.
    const realFetch = globalThis.fetch;
    // Swapped in after the doors are on screen, so the list request isn't held. `realFetch` itself
    // runs at release, which means the gateway records nothing for this opening until then.
    globalThis.fetch = jest.fn(
      (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise((resolve) => {
          pending.release = () => resolve(realFetch(input, init));
        }),
    ) as typeof fetch;
    // Must come before the press, so that the timer ending the success mark is set on the fake
    // clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('remote-door-21'));
      expect(screen.getByTestId('remote-door-21-waiting')).toBeTruthy();
      // Neither the same door nor another one may send a request while the first is waiting, hence
      // the count of one.
      fireEvent.press(screen.getByTestId('remote-door-21'));
      fireEvent.press(screen.getByTestId('remote-door-22'));
      expect(globalThis.fetch).toHaveBeenCalledTimes(1);
      await act(async () => pending.release?.());
      // Advancing by 0 ms lets pending promise callbacks run without using up any of the success
      // mark's time.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('remote-door-21-opened')).toBeTruthy();
      expect(shown).toHaveBeenCalledWith('开门成功', { duration: 1000, mask: false });
      // A tap during the success mark sends nothing either.
      fireEvent.press(screen.getByTestId('remote-door-22'));
      expect(globalThis.fetch).toHaveBeenCalledTimes(1);
      // Moves the clock by the mark's full length, after which the card must no longer show it.
      await act(() => jest.advanceTimersByTimeAsync(SUCCESS_MARK_MS));
      expect(screen.queryByTestId('remote-door-21-opened')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock or the
      // held fetch.
      jest.useRealTimers();
      globalThis.fetch = realFetch;
    }
    // Three further taps were made, yet one opening reached the gateway, for door 21.
    expect(sent('device.op')).toEqual([{ id: 21, opType: 2, preOpSucceed: true }]);
  });

  it('a failed opening shows the server’s message and returns the card to its idle mark', async () => {
    opening = () => fail('门禁设备离线，开门失败', 1073);
    const shown = jest.spyOn(toast, 'show');
    await showDoorTab();
    fireEvent.press(screen.getByTestId('door-entry-remote'));
    fireEvent.press(await screen.findByTestId('remote-door-22'));
    // Looks among the texts of all toasts, so another toast shown in the meantime doesn't matter.
    await waitFor(() => expect(shown.mock.calls.map(([text]) => text)).toContain('门禁设备离线，开门失败'));
    expect(screen.queryByTestId('remote-door-22-waiting')).toBeNull();
    expect(screen.queryByTestId('remote-door-22-opened')).toBeNull();
    // A second request shows that the failure also ended the block on new openings, not just the
    // waiting mark.
    fireEvent.press(screen.getByTestId('remote-door-22'));
    await waitFor(() => expect(sent('device.op')).toHaveLength(2));
  });

  it.each([
    ['its back control', () => fireEvent.press(screen.getByTestId('page-header-back'))],
    [
      'leaving the tab and coming back',
      async () => {
        fireEvent.press(screen.getByTestId('tab-TabHome'));
        await settleTabs();
        fireEvent.press(screen.getByTestId('door-button'));
        await settleTabs();
      },
    ],
  ])(
    'the remote view hides the door tip while shown and gives it back when left by %s',
    async (_case, leave) => {
      const tips: unknown[] = [];
      // Subscribed before the tab is rendered, so a flag sent by the main view would show up in
      // `tips` and fail the exact comparison.
      const stop = appEvents.on('changeBleTip', (flag) => tips.push(flag));
      await showDoorTab();
      fireEvent.press(screen.getByTestId('door-entry-remote'));
      await screen.findByText('小区南门');
      expect(tips).toEqual([false]);
      // One case returns at once and the other returns a promise; `await` serves both.
      await leave();
      // The exact array rules out a repeated event: one false on entering and one true on leaving.
      expect(tips).toEqual([false, true]);
      expect(screen.getByTestId('doorTab-screen')).toBeTruthy();
      stop();
    },
  );
});
