/*
 * Tests the code entry step that sits between typing a phone and choosing a password. Showing the
 * screen requests a code and starts a 60-second countdown, and a full code moves on without a
 * button. Jest's fake timers stand in for the clock, so a test moves through the countdown by
 * advancing them, while the fake gateway records how many codes were asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getSize } from '@/core/scaling';
import { toast } from '@/platform/toast';
import { fail, installFakeGateway, ok, resetScreenNavigation, screenNavigation } from '@/core/testing';
import { VerifyPhoneScreen } from './VerifyPhoneScreen';

jest.mock('@react-navigation/native', () =>
  jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
);
jest.mock('@/core/navigation/useAppNavigation', () =>
  jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
);
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => true) }));

let showToast: jest.SpyInstance;
let log: jest.SpyInstance;

// The fake clock has to be in place before a test renders, or the countdown would start on the
// real one. The default params have no from, which means recovery.
beforeEach(() => {
  jest.useFakeTimers();
  resetScreenNavigation({ username: '13800000001' });
  showToast = jest.spyOn(toast, 'show').mockImplementation(() => 0);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  showToast.mockRestore();
  log.mockRestore();
});

const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('verify-code-input'), text);

// Traces the countdown from 60 to its end: after 59 seconds the label shows 1s and no resend, and
// one second more brings the resend.
it('asks for one code on show, offers a resend after 60 seconds, and a resend asks once more', async () => {
  const calls = installFakeGateway({ 'user.login.requestSMSCode': ok() });
  render(<VerifyPhoneScreen />);
  expect(screen.getByText('13800000001')).toBeTruthy();
  await waitFor(() =>
    expect(calls).toEqual([
      { name: 'user.login.requestSMSCode', body: { mobile: '13800000001', codeType: 1 } },
    ]),
  );
  expect(screen.getByText('60s后重新发送')).toBeTruthy();

  // Advancing the clock fires timers that update state, so it is wrapped in act to have the new
  // label rendered before the next check.
  act(() => jest.advanceTimersByTime(59_000));
  expect(screen.getByText('1s后重新发送')).toBeTruthy();
  expect(screen.queryByText('重新发送')).toBeNull();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('重新发送')).toBeTruthy();
  // Five idle seconds after the end show that the screen does not ask again by itself.
  act(() => jest.advanceTimersByTime(5000));
  expect(calls).toHaveLength(1);

  fireEvent.press(screen.getByText('重新发送'));
  // Checked straight after the press, before waiting for the second request: the countdown
  // restarts with the press and not with the answer.
  expect(screen.getByText('60s后重新发送')).toBeTruthy();
  await waitFor(() => expect(calls).toHaveLength(2));
});

// A refused request neither stops nor resets the countdown. After 3 seconds it reads 57s, so a
// resend has to wait just as it does after a success.
it('keeps the countdown when the code request fails', async () => {
  installFakeGateway({ 'user.login.requestSMSCode': fail('手机号格式不正确') });
  render(<VerifyPhoneScreen />);
  await waitFor(() => expect(showToast).toHaveBeenCalledWith('手机号格式不正确', expect.anything()));
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('57s后重新发送')).toBeTruthy();
});

// The step to the next screen is tied to the length of the text alone. The param from is handed on
// unchanged, undefined included, because the password screen picks its flow by it.
it.each([
  ['recovery', undefined],
  ['registration', 'register'],
])('in %s, the sixth character moves on to the new password with the code', (_, from) => {
  installFakeGateway({ 'user.login.requestSMSCode': ok() });
  screenNavigation.params = { username: '13800000001', from };
  render(<VerifyPhoneScreen />);
  typeCode('12345');
  expect(screenNavigation.navigate).not.toHaveBeenCalled();
  // Boxes are numbered from 0, so box 4 holds the fifth character and box 5 is still empty after
  // '12345'.
  expect(screen.getByTestId('verify-code-box-4')).toHaveTextContent('5');
  expect(screen.getByTestId('verify-code-box-5')).toHaveTextContent('');
  typeCode('123456');
  expect(screenNavigation.navigate).toHaveBeenCalledWith('newPassword', {
    from,
    username: '13800000001',
    code: '123456',
  });
});

// The visible boxes merely display the text, and the typing goes into one hidden input. It needs
// the focus from the start, and its limit of six has to match the number of boxes.
it('takes at most six characters in its hidden input, which has the focus on show', () => {
  installFakeGateway({ 'user.login.requestSMSCode': ok() });
  render(<VerifyPhoneScreen />);
  const input = screen.getByTestId('verify-code-input');
  expect(input.props.maxLength).toBe(6);
  expect(input.props.autoFocus).toBe(true);
  expect(input.props.caretHidden).toBe(true);
  // On a phone it spans the whole design width and takes no height (iOS).
  expect(StyleSheet.flatten(input.props.style)).toMatchObject({ width: getSize(375), height: 0 });
  expect(screen.getAllByTestId(/^verify-code-box-/)).toHaveLength(6);
});
