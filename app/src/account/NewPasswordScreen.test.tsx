/*
 * Exercises the last step of both account flows on one screen, where the route param from decides
 * between reset and registration. Each test sets the params, types a password, presses the button
 * and then compares the recorded gateway calls, the toasts and the navigation. A reset ends with
 * navigate to sign-in, a registration with a dispatched stack reset, so checks on the two mocks
 * tell the endings apart.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { storage } from '@/platform/storage';
import { toast } from '@/platform/toast';
import { NewPasswordScreen } from './NewPasswordScreen';
import {
  fail,
  installFakeGateway,
  namesOf,
  ok,
  resetScreenNavigation,
  screenNavigation,
} from '@/core/testing';

// The factory runs before the imports are available because jest.mock is hoisted, so it loads the
// helper itself.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);
jest.mock('@/core/navigation/useAppNavigation', () =>
  jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
);

let showToast: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Leaves out from, which makes the password reset the default flow. Registration tests replace
  // the params before they render.
  resetScreenNavigation({ username: '13800000001', code: '123456' });
  showToast = jest.spyOn(toast, 'show').mockImplementation(() => 0);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  await storage.removeItem({ key: 'userInfo' });
});

afterEach(() => {
  showToast.mockRestore();
  log.mockRestore();
});

const toasts = () => showToast.mock.calls.map(([text]) => text);
const setButton = () => screen.getByRole('button', { name: '设置' });
const typePassword = (text: string) => fireEvent.changeText(screen.getByTestId('password-input'), text);

// The four passwords break the rule one way each: no digit, no letter, 7 characters where 8 are
// needed, and an underscore. Both flows must refuse them alike.
it.each([
  ['reset', undefined, '设置新密码'],
  ['registration', 'register', '请设置密码'],
])('in %s, refuses a password breaking the rule with a toast, sending nothing', (_, from, title) => {
  const calls = installFakeGateway({ 'user.resetpswd': ok(), 'user.register': ok() });
  // Adds from to the username and code set by the hook. With undefined the screen behaves as in a
  // reset.
  screenNavigation.params = { ...screenNavigation.params, from };
  render(<NewPasswordScreen />);
  expect(screen.getByText(title)).toBeTruthy();
  expect(setButton()).toBeDisabled();
  // One mounted screen takes all four attempts, which also shows that a refusal does not lock the
  // button. Four presses must give exactly four toasts.
  for (const password of ['abcdefgh', '12345678', 'abc1234', 'abcd_1234']) {
    typePassword(password);
    fireEvent.press(setButton());
  }
  expect(toasts()).toEqual(Array(4).fill('密码仅支持8到16位字母+数字组合'));
  expect(calls).toHaveLength(0);
  expect(screen.getByTestId('password-input').props.value).toBe('abcd_1234');
});

// The request key is spelled moblie for the reset but mobile for the registration. The exact body
// comparison holds both spellings in place, so renaming either one in the screen fails a test.
it('resets the password with the phone sent as moblie, then opens sign-in with both filled in', async () => {
  const calls = installFakeGateway({ 'user.resetpswd': ok() });
  render(<NewPasswordScreen />);
  typePassword('abcd1234');
  fireEvent.press(setButton());

  // Sign-in fills its fields only when it gets both values, so the new password has to travel with
  // the phone.
  await waitFor(() =>
    expect(screenNavigation.navigate).toHaveBeenCalledWith('login', {
      username: '13800000001',
      password: 'abcd1234',
    }),
  );
  expect(calls).toEqual([
    { name: 'user.resetpswd', body: { freshPswd: 'abcd1234', moblie: '13800000001', smsCode: '123456' } },
  ]);
  expect(toasts()).toEqual(['重置密码成功']);
});

it('stays with the password typed when the reset fails', async () => {
  installFakeGateway({ 'user.resetpswd': fail('验证码错误') });
  render(<NewPasswordScreen />);
  // Eight letters and eight digits make 16 characters, the longest the rule allows. The server's
  // message can appear only if the password passed the local check.
  typePassword('Abcdefgh12345678');
  fireEvent.press(setButton());

  await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
  expect(screenNavigation.navigate).not.toHaveBeenCalled();
  expect(screen.getByTestId('password-input').props.value).toBe('Abcdefgh12345678');
});

// No user.login is sent: after user.register the session is built directly from the membership
// list and the user detail. With no membership yet, user.detail goes out with an empty body.
it('registers the account, signs the resident in as sign-in does and starts afresh on home', async () => {
  const user = { id: 9, mobile: '13900000009' };
  const calls = installFakeGateway({
    'user.register': ok(),
    'roommember.listForCurrentUser': ok([]),
    'user.detail': ok(user),
  });
  screenNavigation.params = { from: 'register', username: '13900000009', code: '654321' };
  render(<NewPasswordScreen />);
  typePassword('abcd1234');
  fireEvent.press(setButton());

  // The reset is the last step of a registration, so when it has been dispatched the calls, the
  // globals and the storage are final.
  await waitFor(() => expect(screenNavigation.dispatch).toHaveBeenCalled());
  expect(calls).toEqual([
    { name: 'user.register', body: { mobile: '13900000009', smsCode: '654321', pswd: 'abcd1234' } },
    { name: 'roommember.listForCurrentUser', body: { limitNeedCheck: false } },
    { name: 'user.detail', body: {} },
  ]);
  expect(AppGlobals.userInfo).toEqual(user);
  expect(await storage.getItem({ key: 'userInfo' })).toEqual(user);
  expect(screenNavigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'RESET',
      payload: expect.objectContaining({ index: 0, routes: [{ name: 'home' }] }),
    }),
  );
  expect(screenNavigation.navigate).not.toHaveBeenCalled();
});

it('leaves the resident signed out and on the screen when the registration fails', async () => {
  const calls = installFakeGateway({ 'user.register': fail('该手机号已注册') });
  screenNavigation.params = { from: 'register', username: '13800000001', code: '654321' };
  render(<NewPasswordScreen />);
  typePassword('abcd1234');
  fireEvent.press(setButton());

  await waitFor(() => expect(toasts()).toEqual(['该手机号已注册']));
  // Just the refused call is recorded, so the session is not started for an account that was not
  // created.
  expect(namesOf(calls)).toEqual(['user.register']);
  expect(AppGlobals.userInfo).toBeUndefined();
  expect(screenNavigation.dispatch).not.toHaveBeenCalled();
});
