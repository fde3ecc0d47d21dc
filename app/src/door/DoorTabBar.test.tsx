/*
 * Drives the door tab bar inside the whole tab shell, with a fake gateway for requests and a fake
 * Bluetooth module whose answer a case can pick. A press goes through the room gate, then either
 * to the tab switch or to the Bluetooth question, and the cases check the selected tab, the toasts
 * and the screen stack. User, community and room live in the shared `AppGlobals`, so they are set
 * anew before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { WZBleDoor } from '@/platform/bleDoor';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';
import { TabShell } from '@/tabs';
import {
  installFakeGateway,
  ok,
  renderInStack,
  selectedTab,
  settleTabs,
  stackNames,
  topRoute,
} from '@/core/testing';

// The real codes are spread in so that `isBleOn` judges the answers as in the app; only the native
// module is replaced. Jest hoists this call above the imports, so the bar already gets the fake.
jest.mock('@/platform/bleDoor', () => ({
  ...jest.requireActual('@/platform/bleDoor/codes'),
  WZBleDoor: { isAvailable: true, isBleOpen: jest.fn() },
}));

const isBleOpen = WZBleDoor.isBleOpen as jest.Mock;
const TIP = '请点击下方蓝牙按钮开门';

/**
 * Waits after the press because the tab switch runs only once the tab's screen is ready.
 */
async function pressDoor() {
  fireEvent.press(screen.getByTestId('door-button'));
  await settleTabs();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops the previous case's answer as well as its calls; until a case sets one, the callback is
  // never run.
  isBleOpen.mockReset();
  installFakeGateway({
    'device.list': ok({ list: [] }),
    'device.listType': ok({ list: [] }),
    'publishNotify.list': ok({ list: [] }),
    'message.unreadCount': ok({ count: 0 }),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppGlobals.userInfo = { id: 12 };
  AppGlobals.projInfo = { id: 7, name: '阳光苑' };
  AppGlobals.roomInfo = { id: 301 };
});

afterEach(async () => {
  await settleTabs();
  jest.restoreAllMocks();
});

describe('DoorTabBar', () => {
  it('a first tap shows the door tab with the Bluetooth sign and the tip, asking nothing of Bluetooth', async () => {
    renderInStack(TabShell);
    await act(async () => {});
    expect(screen.getByTestId('icon-lock')).toBeTruthy();
    expect(screen.queryByText(TIP)).toBeNull();
    await pressDoor();
    expect(selectedTab().name).toBe('TabDoor');
    expect(screen.getByTestId('icon-bluetooth')).toBeTruthy();
    expect(screen.getByText(TIP)).toBeTruthy();
    expect(isBleOpen).not.toHaveBeenCalled();
  });

  // Each row gives the answer, the route expected on top and the full list of toasts. Codes 1 and
  // true both count as on; a missing code counts as off, so `{}` stays on home with one toast.
  it.each([
    ['on', { code: 1 }, 'bleOpenDoor', []],
    ['on (true)', { code: true }, 'bleOpenDoor', []],
    ['off', { code: 0 }, 'home', [['请先打开系统蓝牙', { duration: 2000, mask: false }]]],
    ['unknown', {}, 'home', [['请先打开系统蓝牙', { duration: 2000, mask: false }]]],
  ])('a tap on the shown door tab with Bluetooth %s', async (_case, answer, route, toasts) => {
    isBleOpen.mockImplementation((callback: (result: unknown) => void) => callback(answer));
    const shown = jest.spyOn(toast, 'show');
    renderInStack(TabShell);
    await act(async () => {});
    // The first press only selects the tab at index 2; the second finds it selected and asks
    // Bluetooth, hence one call.
    await pressDoor();
    await pressDoor();
    expect(isBleOpen).toHaveBeenCalledTimes(1);
    expect(topRoute().name).toBe(route);
    expect(shown.mock.calls).toEqual(toasts);
  });

  it('in a build without the door module says so, whatever Bluetooth', async () => {
    // An answer of off would bring the other toast, so the single toast expected below shows that
    // availability is checked before Bluetooth is asked.
    isBleOpen.mockImplementation((callback: (result: unknown) => void) => callback({ code: false }));
    const shown = jest.spyOn(toast, 'show');
    // The fake module is shared by the whole file, so `finally` must set this back even when a
    // step throws.
    (WZBleDoor as { isAvailable: boolean }).isAvailable = false;
    try {
      renderInStack(TabShell);
      await act(async () => {});
      await pressDoor();
      await pressDoor();
    } finally {
      (WZBleDoor as { isAvailable: boolean }).isAvailable = true;
    }
    expect(shown.mock.calls).toEqual([['当前版本不支持蓝牙开门', { duration: 2000, mask: false }]]);
    expect(topRoute().name).toBe('home');
  });

  it('a double tap on the shown door tab opens one door screen', async () => {
    isBleOpen.mockImplementation((callback: (result: unknown) => void) => callback({ code: 1 }));
    renderInStack(TabShell);
    await act(async () => {});
    await pressDoor();
    // The second tap lands before the door screen covers the button.
    const door = screen.getByTestId('door-button');
    fireEvent.press(door);
    fireEvent.press(door);
    await settleTabs();
    // Both presses ask Bluetooth, and `navigate` folds the two openings into one screen.
    expect(isBleOpen).toHaveBeenCalledTimes(2);
    expect(stackNames()).toEqual(['home', 'bleOpenDoor']);
  });

  it('for a user without a room offers to add one and neither switches tabs nor asks Bluetooth', async () => {
    // Without a room the gate keeps the press from reaching `handleDoorPress`.
    AppGlobals.roomInfo = undefined;
    installFakeGateway({
      'device.list': ok({ list: [] }),
      'publishNotify.list': ok({ list: [] }),
      'roommember.listForCurrentUser': ok([]),
    });
    renderInStack(TabShell);
    await act(async () => {});
    await pressDoor();
    expect(screen.getByText('您还没有绑定房屋，前往添加房屋')).toBeTruthy();
    expect(selectedTab().name).toBe('TabHome');
    expect(isBleOpen).not.toHaveBeenCalled();
  });

  it('hides the tip while the remote opening view asks, and shows it again after', async () => {
    renderInStack(TabShell);
    await act(async () => {});
    await pressDoor();
    // The door tab stays selected throughout, so only the bar's own flag hides the tip.
    act(() => appEvents.emit('changeBleTip', false));
    expect(screen.queryByText(TIP)).toBeNull();
    act(() => appEvents.emit('changeBleTip', true));
    expect(screen.getByText(TIP)).toBeTruthy();
  });

  it('switches between the home and mine tabs with their labels', async () => {
    renderInStack(TabShell);
    await act(async () => {});
    // A screen reader finds the two side buttons as tabs of one tab list.
    expect(screen.getByTestId('tab-list')).toHaveProp('accessibilityRole', 'tablist');
    // The door button lies outside this list and has the button role, so just two tabs are found.
    const tabs = within(screen.getByTestId('tab-list')).getAllByRole('tab');
    expect(tabs.map((tab) => [tab.props.testID, tab.props.accessibilityState?.selected])).toEqual([
      ['tab-TabHome', true],
      ['tab-TabMine', false],
    ]);
    expect(screen.getByRole('button', { name: '门禁' })).toBeTruthy();
    fireEvent.press(screen.getByText('我的'));
    await settleTabs();
    expect(selectedTab().name).toBe('TabMine');
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    fireEvent.press(screen.getByText('首页'));
    await settleTabs();
    expect(selectedTab().name).toBe('TabHome');
  });
});
