/*
 * Runs the SMS code field with its real sending code against a fake gateway; only the clipboard,
 * the toast and console.log are replaced. Fake timers fix the clock at the moment of the press, so
 * each expected number of seconds follows from how far a test moves time. The tests cover refused
 * phones, the possible answers, the countdown and a failed request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setClipboardText } from '@/platform/clipboard';
import { toast } from '@/platform/toast';
import { fail, installFakeGateway, ok } from '@/core/testing';
import { SmsCodeInput } from './SmsCodeInput';

// Jest lifts this call above the imports, so modules loaded by them get the mock as well.
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));

const PRESSED_AT = new Date('2026-12-22T08:00:00.000Z').getTime();
let showToast: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: PRESSED_AT });
  showToast = jest.spyOn(toast, 'show').mockImplementation(() => 0);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Clears the recorded calls but keeps the implementation, so a resolved value set in one test
  // lasts until another sets its own.
  jest.mocked(setClipboardText).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  showToast.mockRestore();
  log.mockRestore();
});

const toasts = () => showToast.mock.calls.map(([text]) => text);
const press = () => fireEvent.press(screen.getByText('获取验证码'));
/**
 * The seconds when a countdown is drawn, otherwise the button's label.
 */
const shown = () => screen.queryByTestId('sms-code-countdown')?.props.children ?? '获取验证码';

// No phone, ten digits, and a second digit of 2: each is refused before the countdown starts, so
// the button stays.
it.each([
  ['', '请先输入手机号'],
  ['1380000000', '请输入正确的手机号'],
  ['12800000001', '请输入正确的手机号'],
])('with the phone %j it toasts %s and starts nothing', (mobile, message) => {
  const calls = installFakeGateway({ 'user.login.requestSMSCode': ok() });
  render(<SmsCodeInput value="" onChangeText={() => {}} mobile={mobile} />);
  press();
  expect(toasts()).toEqual([message]);
  expect(calls).toHaveLength(0);
  expect(shown()).toBe('获取验证码');
});

// The last column lists what was offered to the clipboard, so a refused copy still counts there;
// only the toast differs. An empty answer never reaches the clipboard.
it.each([
  ['a code', ok('482913'), true, '验证码已复制到剪贴板', ['482913']],
  ['a code the clipboard refuses', ok('482913'), false, '验证码已发送', ['482913']],
  ['nothing', ok(null), true, '验证码已发送', []],
])('an answer of %s is told as such', async (_, answer, isCopied, message, copied) => {
  jest.mocked(setClipboardText).mockResolvedValue(isCopied);
  const calls = installFakeGateway({ 'user.login.requestSMSCode': answer });
  render(<SmsCodeInput value="" onChangeText={() => {}} mobile="13800000001" />);
  press();
  await waitFor(() => expect(toasts()).toEqual([message]));
  expect(calls).toEqual([{ name: 'user.login.requestSMSCode', body: { mobile: '13800000001' } }]);
  expect(jest.mocked(setClipboardText).mock.calls.map(([text]) => text)).toEqual(copied);
  // The code may go to the clipboard but must not appear in the log.
  expect(JSON.stringify(log.mock.calls)).not.toContain('482913');
});

it('counts down from the clock, not by ticks, and offers the button again 61 seconds after the press', async () => {
  installFakeGateway({ 'user.login.requestSMSCode': ok() });
  render(<SmsCodeInput value="" onChangeText={() => {}} mobile="13800000001" />);
  press();
  expect(shown()).toBe('60s');
  expect(screen.queryByText('获取验证码')).toBeNull();

  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe('59s');

  // The phone slept: the clock moved 30 s while no tick ran. The next tick shows the true time.
  jest.setSystemTime(PRESSED_AT + 31_000);
  // This tick lands 32 s after the press, and 60 - 32 = 28; counting the two ticks would have
  // given 58.
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe('28s');

  jest.setSystemTime(PRESSED_AT + 59_000);
  // At exactly 60 s the field still shows 0s; the button returns on the next tick, when 60 - 61
  // falls below zero.
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe('0s');
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBe('获取验证码');
  await waitFor(() => expect(toasts()).toEqual(['验证码已发送']));
});

it('keeps counting down when the request fails, so no second request can be made', async () => {
  const calls = installFakeGateway({ 'user.login.requestSMSCode': fail('发送过于频繁') });
  render(<SmsCodeInput value="" onChangeText={() => {}} mobile="13800000001" />);
  press();
  await waitFor(() => expect(toasts()).toEqual(['发送过于频繁']));
  // waitFor can itself move the fake clock a little; elapsed time is cut to whole seconds, so
  // anything from 5 s to just under 6 s shows 55.
  act(() => jest.advanceTimersByTime(5000));
  expect(shown()).toBe('55s');
  expect(screen.queryByText('获取验证码')).toBeNull();
  expect(calls).toHaveLength(1);
});

it('takes at most six characters and passes on what is typed', () => {
  const onChangeText = jest.fn();
  render(<SmsCodeInput value="12" onChangeText={onChangeText} mobile="" />);
  const input = screen.getByTestId('sms-code-input');
  expect(input.props.maxLength).toBe(6);
  expect(input.props.value).toBe('12');
  fireEvent.changeText(input, '123');
  expect(onChangeText).toHaveBeenCalledWith('123');
});
