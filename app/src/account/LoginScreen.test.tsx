/*
 * Drives the rendered sign-in screen through its inputs and buttons while a fake gateway records
 * the requests and supplies the answers. One press is followed from the checks that stop it early,
 * through login, membership list and user detail, to the stored session and the navigation reset.
 * The tests set route params on the shared screenNavigation object before rendering and read
 * navigate and dispatch calls from it afterwards. That object, AppGlobals and the storage outlive
 * a single test, so the hooks put them back first.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { storage } from '@/platform/storage';
import { toast } from '@/platform/toast';
import { LoginScreen } from './LoginScreen';
import {
  fail,
  installFakeGateway,
  namesOf,
  ok,
  resetScreenNavigation,
  screenNavigation,
} from '@/core/testing';

// Babel's jest plugin lifts jest.mock calls above the imports, so a factory cannot use an imported
// name and loads its helper through requireActual. The hooks it returns serve the params and
// record the calls on the same screenNavigation object that the tests import.
jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);
// The screen takes navigate from this hook but dispatch from useNavigation, so both modules have
// to be replaced for the assertions to see either kind of call.
jest.mock('@/core/navigation/useAppNavigation', () =>
  jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
);
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));

/**
 * The community sits inside the room's building, and the expected projInfo and the projId 11 in
 * the user.detail request both come from there. A room without a building therefore yields no
 * community.
 */
const proj = { id: 11, name: '一号社区' };
const room = { id: 101, name: '101', building: { id: 5, name: '1', proj } };
const user = { id: 7, name: '张三', mobile: '13800000001' };

let showToast: jest.SpyInstance;
let log: jest.SpyInstance;

// AppGlobals is one module-level object shared by the tests here, so a session left by a
// successful sign-in would break the later checks that nothing was set.
beforeEach(async () => {
  resetScreenNavigation();
  showToast = jest.spyOn(toast, 'show').mockImplementation(() => 0);
  // Besides keeping the output quiet, the spy collects what is logged, which the successful
  // sign-in test searches for the typed code and password.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  await storage.removeItem({ key: 'userInfo' });
  await storage.clear();
});

afterEach(() => {
  showToast.mockRestore();
  log.mockRestore();
});

/**
 * Keeps the first argument of toast.show, so options passed along with a text do not disturb the
 * comparisons. Comparing the whole list also proves that no further toast appeared.
 */
const toasts = () => showToast.mock.calls.map(([text]) => text);
/** A sign-in ends on a stack of the one tab shell. */
const landedOnHome = () =>
  expect(screenNavigation.dispatch).toHaveBeenCalledWith(
    CommonActions.reset({ index: 0, routes: [{ name: 'home' }] }),
  );
const loginButton = () => screen.getByRole('button', { name: '登录' });
const tickAgreement = () => fireEvent.press(screen.getByTestId('agreement-toggle'));
const switchMode = () => fireEvent.press(screen.getByTestId('login-mode-switch'));

/**
 * The defaults pass the phone rule, so a test that passes nothing gets as far as the gateway once
 * the agreement is ticked.
 */
function fillCodeMode(phone = '13800000001', code = '246810') {
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.changeText(screen.getByTestId('sms-code-input'), code);
}

/**
 * Presses the mode switch first, and that switch is a toggle: the helper expects the screen in
 * code mode. Called in password mode it would switch back and find no password input.
 */
function fillPasswordMode(phone = '13800000001', password = 'Kestrel2026') {
  switchMode();
  fireEvent.changeText(screen.getByTestId('phone-input'), phone);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
}

/**
 * Answers the three calls of a sign-in with success. The second default membership has a room with
 * no building, so a session built from it instead of the first would differ in room, community and
 * projId.
 */
const signedInGateway = (
  memberships: unknown[] = [
    { id: 1, room },
    { id: 2, room: { id: 202 } },
  ],
) =>
  installFakeGateway({
    'user.login': ok(),
    'roommember.listForCurrentUser': ok(memberships),
    'user.detail': ok(user),
  });

// One character in each field is enough here, because the button depends on the texts being
// non-empty and the phone format is judged on the press. After the switch the phone is still there
// but the password is empty, which disables the button again although a code was typed.
it('opens in code mode, not agreed, and enables the button only once phone and code are typed', () => {
  render(<LoginScreen />);
  expect(screen.getByTestId('sms-code-input')).toBeTruthy();
  expect(screen.getByTestId('icon-unseleted')).toBeTruthy();
  expect(loginButton()).toBeDisabled();

  fireEvent.changeText(screen.getByTestId('phone-input'), '13800000001');
  expect(loginButton()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('sms-code-input'), '1');
  expect(loginButton()).toBeEnabled();

  switchMode();
  expect(loginButton()).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('password-input'), 'x');
  expect(loginButton()).toBeEnabled();
});

it('keeps the password and the code when the mode is switched back and forth', () => {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('sms-code-input'), '1357');
  switchMode();
  expect(screen.getByText('用短信验证码登录')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('password-input'), 'abc12345');
  switchMode();
  expect(screen.getByTestId('sms-code-input').props.value).toBe('1357');
  switchMode();
  expect(screen.getByTestId('password-input').props.value).toBe('abc12345');
});

// The first row breaks both rules and expects the agreement message, which fixes the order of the
// checks: consent first, phone second. The last two rows fail the phone rule by the second digit
// and by length, 10 digits instead of 11.
it.each([
  ['not agreed, bad phone', false, '12800000001', '请先阅读并同意用户协议和隐私协议'],
  ['not agreed, good phone', false, '13800000001', '请先阅读并同意用户协议和隐私协议'],
  ['agreed, second digit 2', true, '12800000001', '请输入正确的手机号'],
  ['agreed, ten digits', true, '1380000000', '请输入正确的手机号'],
])('%s: toasts and sends nothing', (_, isAgreed, phone, message) => {
  const calls = signedInGateway();
  render(<LoginScreen />);
  if (isAgreed) tickAgreement();
  fillCodeMode(phone);
  fireEvent.press(loginButton());
  expect(toasts()).toEqual([message]);
  // Counting the recorded calls shows that a refused press stops before the login request, not
  // merely before the navigation.
  expect(calls).toHaveLength(0);
});

// Both rows run the same flow and differ in the helper that fills the form and in the credential
// expected in the login body, smsCode or pswd. The exact comparison also proves that the other
// credential is not sent.
it.each([
  ['code', fillCodeMode, { mobile: '13800000001', keepLong: true, smsCode: '246810' }],
  ['password', fillPasswordMode, { mobile: '13800000001', keepLong: true, pswd: 'Kestrel2026' }],
])(
  'signs in by %s with the first membership only, stores the session and lands on home',
  async (_, fill, body) => {
    const calls = signedInGateway();
    render(<LoginScreen />);
    tickAgreement();
    fill();
    fireEvent.press(loginButton());

    // The reset is dispatched after the session is established, so once it is seen the calls,
    // globals and stored records can be checked without further waiting.
    await waitFor(landedOnHome);
    // Order matters in this list: the membership answer has to arrive before user.detail, because
    // the projId 11 in its body is taken from the first room.
    expect(calls).toEqual([
      { name: 'user.login', body },
      { name: 'roommember.listForCurrentUser', body: { limitNeedCheck: false } },
      { name: 'user.detail', body: { projId: 11 } },
    ]);
    expect(AppGlobals).toEqual({ userInfo: user, projInfo: proj, roomInfo: room });
    expect(await storage.getItem({ key: 'userInfo' })).toEqual(user);
    // Community and room are stored under the user's id, 7 here, while the user record has no id.
    // They can therefore be written only after user.detail has told who signed in.
    expect(await storage.getItem({ key: 'projInfo', id: 7 })).toEqual(proj);
    expect(await storage.getItem({ key: 'roomInfo', id: 7 })).toEqual(room);
    // What was typed never reaches the log.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('246810');
    expect(logged).not.toContain('Kestrel2026');
  },
);

// An empty membership list is a valid answer, not a failure: the sign-in completes with the user
// alone.
it('signs in a resident without a room: no projId, nothing stored for community and room', async () => {
  const calls = signedInGateway([]);
  render(<LoginScreen />);
  tickAgreement();
  fillCodeMode();
  fireEvent.press(loginButton());

  await waitFor(landedOnHome);
  // The third recorded call is user.detail. Without a room there is no community to name, so its
  // body is empty.
  expect(calls[2]).toEqual({ name: 'user.detail', body: {} });
  expect(AppGlobals).toEqual({ userInfo: user, projInfo: undefined, roomInfo: undefined });
  expect(await storage.getItem({ key: 'roomInfo', id: 7 })).toBeUndefined();
});

it('writes the three records one after the other, each waiting for the previous', async () => {
  signedInGateway();
  const order: string[] = [];
  // Holds the resolvers of the writes in progress. A write stays open until the test calls its
  // resolver, which makes it visible whether the next one really waited.
  const pending: (() => void)[] = [];
  const setItem = jest.spyOn(storage, 'setItem').mockImplementation(({ key }) => {
    order.push(key);
    return new Promise<void>((resolve) => pending.push(resolve));
  });
  render(<LoginScreen />);
  tickAgreement();
  fillCodeMode();
  fireEvent.press(loginButton());

  // In round i the test waits for write i to start, flushes pending work to show that no other
  // write has started, then completes it. For i = 0 order must stay at length 1 with just userInfo
  // in it until pending[0] is called.
  for (const [i, key] of ['userInfo', 'projInfo', 'roomInfo'].entries()) {
    await waitFor(() => expect(order).toHaveLength(i + 1));
    expect(order[i]).toBe(key);
    // Give a write that did not wait its turn the chance to show up.
    await act(async () => {});
    expect(order).toHaveLength(i + 1);
    // Navigation has to wait for the last write as well, so no reset may be seen in any round
    // before its write is completed.
    expect(screenNavigation.dispatch).not.toHaveBeenCalled();
    await act(async () => pending[i]!());
  }
  await waitFor(landedOnHome);
  expect(order).toEqual(['userInfo', 'projInfo', 'roomInfo']);
  setItem.mockRestore();
});

// Fails the sign-in at each of its three calls in turn. Whatever succeeded before the failure must
// leave no trace in the globals or the storage.
it.each(['user.login', 'roommember.listForCurrentUser', 'user.detail'])(
  'a failing %s shows the server message, stores nothing and keeps the input',
  async (failing) => {
    // The computed key comes last because a later duplicate in an object literal wins: it replaces
    // the success answer of the call under test and leaves the other two as they are.
    const calls = installFakeGateway({
      'user.login': ok(),
      'roommember.listForCurrentUser': ok([{ room }]),
      'user.detail': ok(user),
      [failing]: fail('验证码错误'),
    });
    render(<LoginScreen />);
    tickAgreement();
    fillCodeMode();
    fireEvent.press(loginButton());

    await waitFor(() => expect(toasts()).toEqual(['验证码错误']));
    // The failing call being the last one recorded shows that the flow stopped there and sent
    // nothing after it.
    expect(namesOf(calls).at(-1)).toBe(failing);
    expect(screenNavigation.dispatch).not.toHaveBeenCalled();
    expect(AppGlobals.userInfo).toBeUndefined();
    expect(await storage.getItem({ key: 'userInfo' })).toBeUndefined();
    expect(screen.getByTestId('phone-input').props.value).toBe('13800000001');
    expect(screen.getByTestId('sms-code-input').props.value).toBe('246810');
  },
);

// These answers arrive in a success envelope, so the gateway reports no error and the shape of the
// data has to be checked. A user without an id cannot be accepted, since the community and room
// records are stored by that id.
it.each([
  ['no id', { name: '张三', mobile: '13800000001' }],
  ['data null', null],
  ['a text', 'ok'],
])(
  'a user.detail answer with %s fails the sign-in with the generic message and stores nothing',
  async (_, answer) => {
    installFakeGateway({
      'user.login': ok(),
      'roommember.listForCurrentUser': ok([{ room }]),
      'user.detail': ok(answer),
    });
    render(<LoginScreen />);
    tickAgreement();
    fillCodeMode();
    fireEvent.press(loginButton());

    await waitFor(() => expect(toasts()).toEqual(['服务异常，请稍后再试']));
    expect(screenNavigation.dispatch).not.toHaveBeenCalled();
    expect(AppGlobals).toEqual({ userInfo: undefined, projInfo: undefined, roomInfo: undefined });
    expect(await storage.getItem({ key: 'userInfo' })).toBeUndefined();
    // A missing id turned into text reads 'undefined', so the records are looked up under that id
    // as well as without one.
    for (const key of ['projInfo', 'roomInfo']) {
      expect(await storage.getItem({ key, id: 'undefined' })).toBeUndefined();
      expect(await storage.getItem({ key })).toBeUndefined();
    }
    // The button is offered again.
    expect(loginButton()).toBeEnabled();
  },
);

// Holds the login answer back so that the screen can be examined in the middle of a sign-in.
it('shows a busy button while the sign-in runs and takes no second press', async () => {
  // The promise executor runs at once and replaces this placeholder with the real resolver, long
  // before the test calls it.
  let answerLogin: (envelope: unknown) => void = () => {};
  const calls = signedInGateway();
  const answered = new Promise((resolve) => {
    answerLogin = resolve;
  });
  // Taken after signedInGateway, so that it holds the fake gateway's fetch. The wrapper below
  // delays the login request and passes every request on to it, which keeps the recording intact.
  const fetchAnswers = globalThis.fetch;
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith('/user/login')) await answered;
    return fetchAnswers(input, init);
  }) as typeof fetch;
  render(<LoginScreen />);
  tickAgreement();
  fillCodeMode();
  fireEvent.press(loginButton());

  const busy = await screen.findByRole('button', { name: '登录中…' });
  expect(busy).toBeDisabled();
  fireEvent.press(busy);
  // The value is ignored, since the wrapper only awaits the promise. Resolving it lets the held
  // request go on to the fake gateway.
  await act(async () => answerLogin(null));
  await waitFor(landedOnHome);
  expect(namesOf(calls).filter((name) => name === 'user.login')).toHaveLength(1);
});

// Here fetch itself rejects, as it does in React Native without a connection, so there is no
// envelope with a server message. The list with exactly one text proves that the failure is not
// announced twice.
it('with the network down says so once and offers the button again', async () => {
  globalThis.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  render(<LoginScreen />);
  tickAgreement();
  fillCodeMode();
  fireEvent.press(loginButton());

  await waitFor(() => expect(toasts()).toEqual(['网络异常，请检查网络后重试']));
  await waitFor(() => expect(loginButton()).toBeEnabled());
  expect(screenNavigation.dispatch).not.toHaveBeenCalled();
});

// The pair is taken together or not at all: in the last two rows the single value is dropped and
// both fields stay empty. The screen still opens in code mode, so the password can be seen only
// after switching.
it.each([
  ['both parameters', { username: '13800000001', password: 'abc12345' }, '13800000001', 'abc12345'],
  ['only username', { username: '13800000001' }, '', ''],
  ['only password', { password: 'abc12345' }, '', ''],
])('shown with %s fills %j', (_, params, phone, password) => {
  // Must be set before rendering, because the screen reads its params while it renders.
  screenNavigation.params = params;
  render(<LoginScreen />);
  expect(screen.getByTestId('phone-input').props.value).toBe(phone);
  expect(screen.getByTestId('sms-code-input')).toBeTruthy();
  switchMode();
  expect(screen.getByTestId('password-input').props.value).toBe(password);
});

// The phone is deliberately incomplete: it is handed on exactly as typed, without the check that a
// sign-in press makes.
it('hands the typed phone to the reset and registration entries', () => {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('phone-input'), '1390000');
  fireEvent.press(screen.getByText('忘记密码'));
  expect(screenNavigation.navigate).toHaveBeenLastCalledWith('forgetPassword', { username: '1390000' });
  fireEvent.press(screen.getByText('注册账号'));
  expect(screenNavigation.navigate).toHaveBeenLastCalledWith('registerAccount', { username: '1390000' });
});

it('opens each agreement under its title and ticks the consent as a whole row', () => {
  render(<LoginScreen />);
  fireEvent.press(screen.getByText('《用户协议》'));
  expect(screenNavigation.navigate).toHaveBeenLastCalledWith('htmlView', { doc: 'service' });
  fireEvent.press(screen.getByText('《隐私协议》'));
  expect(screenNavigation.navigate).toHaveBeenLastCalledWith('htmlView', { doc: 'privacy' });
  // A function rather than a stored element, so that each check queries the tree as it is after
  // the latest toggle.
  const consent = () => screen.getByRole('checkbox', { name: '登录即表示同意协议' });
  expect(consent()).not.toBeChecked();
  tickAgreement();
  expect(screen.getByTestId('icon-seleted')).toBeTruthy();
  expect(consent()).toBeChecked();
  tickAgreement();
  expect(screen.getByTestId('icon-unseleted')).toBeTruthy();
  expect(consent()).not.toBeChecked();
});

it('names every field and link for a screen reader', () => {
  render(<LoginScreen />);
  expect(screen.getByLabelText('手机号')).toBeTruthy();
  expect(screen.getByLabelText('验证码')).toBeTruthy();
  expect(screen.getByRole('link', { name: '《用户协议》' })).toBeTruthy();
  expect(screen.getByRole('link', { name: '注册账号' })).toBeTruthy();
  // The password field exists only in password mode, so the switch has to be pressed before its
  // label can be looked up.
  fireEvent.press(screen.getByRole('button', { name: '用账号密码登录' }));
  expect(screen.getByLabelText('密码')).toBeTruthy();
});
