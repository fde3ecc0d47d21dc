/*
 * Exercises the tab shell inside a test navigation stack, with a fake gateway recording the calls
 * made. Each test sets the user and community in AppGlobals first and then draws the shell,
 * because the shell reads them once, in an effect on mounting. The results are read from the top
 * route, the recorded calls and the silenced console.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { navigatorRef } from '@/core/navigation';
import {
  bodiesOf,
  type GatewayCall,
  installFakeGateway,
  namesOf,
  ok,
  renderInStack,
  selectedTab,
  settleTabs,
  topRoute,
} from '@/core/testing';
import { TabShell } from './TabShell';

let calls: GatewayCall[];

/**
 * The empty async act lets the mount effects and the promises they start run before a test looks
 * at the result.
 */
async function drawShell() {
  renderInStack(TabShell);
  await act(async () => {});
}

const operations = () => namesOf(calls);

beforeEach(async () => {
  await AsyncStorage.clear();
  calls = installFakeGateway({ 'device.list': ok({ list: [] }), 'publishNotify.list': ok({ list: [] }) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // AppGlobals is shared module state, so whatever one test signs in would otherwise carry over
  // into the next.
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
});

afterEach(() => jest.restoreAllMocks());

describe('TabShell', () => {
  it('sends a visitor without a user to sign-in and rebuilds no keys', async () => {
    await drawShell();
    expect(console.log).toHaveBeenCalledWith('检查用户信息');
    expect(topRoute().name).toBe('login');
    expect(operations()).not.toContain('device.list');
  });

  it('rebuilds the keys of the signed-in user in the current community', async () => {
    AppGlobals.userInfo = { id: 12 };
    AppGlobals.projInfo = { id: 7, name: '阳光苑' };
    await drawShell();
    expect(topRoute().name).toBe('home');
    // The one-element array also fixes the count: a second device.list call would fail the test as
    // surely as a wrong projId.
    expect(bodiesOf(calls, 'device.list')).toEqual([expect.objectContaining({ projId: 7 })]);
  });

  it('for a user without a community asks for no keys and stays', async () => {
    AppGlobals.userInfo = { id: 12 };
    await drawShell();
    expect(topRoute().name).toBe('home');
    expect(operations()).not.toContain('device.list');
    expect(console.warn).toHaveBeenCalledWith('projId & userId 必填', 12, undefined);
  });

  it('draws the mine tab only once chosen, and the back action never switches tabs', async () => {
    AppGlobals.userInfo = { id: 12, name: '王五' };
    await drawShell();
    expect(screen.getByTestId('homeTab-screen')).toBeTruthy();
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('mineTab-screen')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-TabMine'));
    await settleTabs();
    expect(screen.getByTestId('mineTab-screen')).toBeTruthy();
    // Nothing handles it: the phone leaves the app from here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // With backBehavior none and home alone on the stack, no navigator can take this action.
    act(() => navigatorRef.dispatch(CommonActions.goBack()));
    expect(selectedTab().name).toBe('TabMine');
  });
});
