/*
 * Opens the second tab through the real tab shell and checks the user card, the version row, the
 * hotline, the links and signing out. The gateway is faked, and links, app version and system
 * alerts are mocked, so a test answers an alert by calling the `onPress` of the button it finds in
 * the recorded arguments. Storage itself is used for real in the sign-out tests, to show which
 * records go and which stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { navigate } from '@/core/navigation';
import { storage } from '@/platform/storage';
import { canOpenURL, openURL } from '@/platform/linking';
import { toast } from '@/platform/toast';
import { maskMobile } from './maskMobile';
import { TabShell } from './TabShell';
import {
  bodiesOf,
  fail,
  type GatewayCall,
  installFakeGateway,
  namesOf,
  ok,
  renderInStack,
  settleTabs,
  stackNames,
  topRoute,
} from '@/core/testing';

jest.mock('@/platform/linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
// A fixed version makes the text of the version row predictable.
jest.mock('@/platform/appInfo', () => ({
  getAppVersion: () => ({ versionName: '1.2.0', buildNumber: '15' }),
}));

let calls: GatewayCall[];
const HOTLINE = '400-800-1234';

async function openMineTab() {
  renderInStack(TabShell);
  await act(async () => {});
  fireEvent.press(screen.getByTestId('tab-TabMine'));
  await settleTabs();
}

/** The buttons of the last system alert. */
function alertButton(text: string): AlertButton {
  // Reads the third argument of the latest `Alert.alert` call, which is the button list; the mock
  // draws no dialog that could be pressed.
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // These two mocks are created once for the whole file, so answers and calls left by an earlier
  // test are cleared here.
  (canOpenURL as jest.Mock).mockReset();
  (openURL as jest.Mock).mockReset();
  calls = installFakeGateway({
    'device.list': ok({ list: [] }),
    'publishNotify.list': ok({ list: [] }),
    'message.unreadCount': ok({ count: 0 }),
    'user.logout': ok(),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  AppGlobals.userInfo = { id: 12, name: '王五', mobile: '13812345678' };
  AppGlobals.projInfo = { id: 7, name: '阳光苑' };
  AppGlobals.roomInfo = { id: 301 };
});

afterEach(async () => {
  // Settles before the mocks are restored, so late work of the tab still meets the silenced
  // console and alert.
  await settleTabs();
  jest.restoreAllMocks();
});

describe('MineTab', () => {
  it.each([
    ['a name', { name: '王五', mobile: '13812345678' }, '王五'],
    ['an 11-digit mobile and no name', { name: '', mobile: '13812345678' }, '138****5678'],
    ['a six-digit mobile', { mobile: '123456' }, '123456'],
    ['neither', {}, null],
  ])('the card of a user with %s', async (_case, user, line) => {
    AppGlobals.userInfo = { id: 12, ...user };
    await openMineTab();
    // With neither name nor mobile the line is left out altogether, not rendered as an empty text.
    if (line === null) expect(screen.queryByTestId('mine-user-name')).toBeNull();
    else expect(screen.getByTestId('mine-user-name')).toHaveTextContent(line);
    expect(screen.getByText('查看并编辑个人资料')).toBeTruthy();
  });

  // The first three and last four digits stay around four stars, and hyphens are dropped on the
  // way. Six digits or a text with letters come back unchanged, and a missing number becomes an
  // empty string.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['138-1234-5678', '138****5678'],
    ['abc12345678', 'abc12345678'],
    [undefined, ''],
  ])('masks %p as %p', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  it('shows the version row and takes the user again when the tab is shown again', async () => {
    await openMineTab();
    expect(screen.getByText('v1.2.0_build(15)')).toBeTruthy();
    // A new object in the session; the card picks it up only when the tab gains focus again, hence
    // the trip to the other tab.
    AppGlobals.userInfo = { id: 12, name: '赵六' };
    fireEvent.press(screen.getByTestId('tab-TabHome'));
    await settleTabs();
    fireEvent.press(screen.getByTestId('tab-TabMine'));
    await settleTabs();
    expect(screen.getByTestId('mine-user-name')).toHaveTextContent('赵六');
  });

  it('signs out here at once, keeps the gateway environment, and opens sign-in once the server agrees', async () => {
    // Seeds records stored with and without an id, because sign-out has to remove both kinds.
    // `kbxConfig` is the one that must survive.
    await storage.setItem({ key: 'userInfo', data: AppGlobals.userInfo });
    await storage.setItem({ key: 'projInfo', id: 12, data: AppGlobals.projInfo });
    await storage.setItem({ key: 'keyGroup', id: '12&7', data: [] });
    await storage.setItem({ key: 'kbxConfig', data: { envName: 'dev' } });
    await openMineTab();
    fireEvent.press(screen.getByTestId('mine-sign-out'));
    expect(Alert.alert).toHaveBeenCalledWith(
      '',
      '确定要退出登录吗？',
      expect.any(Array),
      expect.objectContaining({ cancelable: false }),
    );
    await act(async () => alertButton('确定').onPress?.());
    // The session is already empty here, before the test waits for sign-in to open.
    expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: undefined, roomInfo: undefined });
    expect(bodiesOf(calls, 'user.logout')).toEqual([{}]);
    // Sign-in opens at the end of a promise chain, so the route is polled rather than read once.
    await waitFor(() => expect(topRoute().name).toBe('login'));
    expect(await storage.getItem({ key: 'userInfo' })).toBeUndefined();
    expect(await storage.getItem({ key: 'projInfo', id: 12 })).toBeUndefined();
    expect(await storage.getItem({ key: 'keyGroup', id: '12&7' })).toBeUndefined();
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'dev' });
  });

  it('after a failed logout stays on the tab, signed out here', async () => {
    // Replaces the gateway of `beforeEach` with one whose logout fails; `calls` is assigned again
    // so that it belongs to the new one.
    calls = installFakeGateway({ 'device.list': ok({ list: [] }), 'user.logout': fail('服务异常', 500) });
    await storage.setItem({ key: 'userInfo', data: AppGlobals.userInfo });
    await openMineTab();
    fireEvent.press(screen.getByTestId('mine-sign-out'));
    await act(async () => alertButton('确定').onPress?.());
    expect(stackNames()).toEqual(['home']);
    expect(AppGlobals.userInfo).toBeUndefined();
    expect(await storage.getItem({ key: 'userInfo' })).toBeUndefined();
  });

  it('cancelling sign-out keeps everything', async () => {
    await openMineTab();
    fireEvent.press(screen.getByTestId('mine-sign-out'));
    // The cancel button only logs, so the user stays in the session and no logout request is sent.
    act(() => alertButton('取消').onPress?.());
    expect(console.log).toHaveBeenCalledWith('Cancel Pressed');
    expect(AppGlobals.userInfo).toEqual({ id: 12, name: '王五', mobile: '13812345678' });
    expect(namesOf(calls)).not.toContain('user.logout');
  });

  // The arguments expected from `Alert.alert` when the phone cannot dial: title, message, buttons
  // and options.
  const byHand = [
    '提示',
    `您的设备不支持该功能，请手动拨打 ${HOTLINE}`,
    [{ text: '确定' }],
    expect.anything(),
  ];

  // Each row gives the answer to `canOpenURL`, then the expected dial calls, alerts and toasts.
  // Exactly one of the three lists is filled per row, so an outcome that also triggered another
  // would fail.
  it.each([
    ['dials when the phone can', () => Promise.resolve(true), [[`tel:${HOTLINE}`]], [], []],
    ['tells the number to dial by hand when it cannot', () => Promise.resolve(false), [], [byHand], []],
    [
      'reports a failed question',
      () => Promise.reject(new Error('不可用')),
      [],
      [],
      [['出错了：不可用', { duration: 2000 }]],
    ],
  ])('the hotline sheet %s', async (_case, answer, dials, alerts, toasts) => {
    (canOpenURL as jest.Mock).mockImplementation(answer);
    const shown = jest.spyOn(toast, 'show');
    await openMineTab();
    fireEvent.press(screen.getByTestId('mine-hotline'));
    fireEvent.press(screen.getByText(`呼叫 ${HOTLINE}`));
    await act(async () => {});
    // The sheet is gone whatever the outcome of the dialling.
    expect(screen.queryByText(`呼叫 ${HOTLINE}`)).toBeNull();
    expect(canOpenURL).toHaveBeenCalledWith(`tel:${HOTLINE}`);
    expect((openURL as jest.Mock).mock.calls).toEqual(dials);
    expect((Alert.alert as jest.Mock).mock.calls).toEqual(alerts);
    expect(shown.mock.calls).toEqual(toasts);
  });

  // The rooms button sits behind the room gate and opens directly because the session of
  // `beforeEach` holds room 301.
  it.each([
    ['我的房屋', 'myRoomList', { type: 'choose' }],
    ['添加房屋', 'projectChoose', { from: 'TabMine', end: 'memberTypeChoose' }],
    ['查看并编辑个人资料', 'editAccountInfo', undefined],
    ['用户协议', 'htmlView', { doc: 'service' }],
    ['隐私协议', 'htmlView', { doc: 'privacy' }],
  ])('%s opens %s', async (label, name, params) => {
    await openMineTab();
    fireEvent.press(screen.getByText(label));
    await act(async () => {});
    expect(topRoute()).toEqual({ name, params });
  });

  it('opens the page it is handed in gotoPage, once', async () => {
    await openMineTab();
    // Hands the parameters over from outside the component, which makes the tab open the page on
    // top of `home`.
    act(() => navigate('TabMine', { gotoPage: 'roomListApply' }));
    await act(async () => {});
    expect(stackNames()).toEqual(['home', 'roomListApply']);
    // Going to the tab again removes the opened page. The new parameters run the effect once more,
    // and without a `gotoPage` it must open nothing.
    act(() => navigate('TabMine', { other: 1 }));
    await act(async () => {});
    expect(stackNames()).toEqual(['home']);
  });
});
