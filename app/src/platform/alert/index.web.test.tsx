/*
 * Drives the browser's dialog from outside: showAlert puts requests in the queue, a rendered
 * AlertHost draws the front one, and presses answer it. The queue belongs to the module and
 * outlives each test, so every test must answer all the dialogs it asks for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './index.web';

it('draws the dialog with its buttons; a press closes it and runs that button only', () => {
  const onOk = jest.fn();
  const onCancel = jest.fn();
  render(<AlertHost />);
  // Asking changes the store that AlertHost subscribes to, so it runs inside act to have the
  // dialog drawn before the queries.
  act(() =>
    showAlert({
      message: '确定要退出登录吗？',
      buttons: [
        { text: '确定', onPress: onOk },
        { text: '取消', style: 'cancel', onPress: onCancel },
      ],
    }),
  );
  expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onOk).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

it.each([
  [false, 0],
  [true, 1],
])('a touch outside with cancelable %s runs the cancel button %i times', (cancelable, calls) => {
  const onCancel = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert({ message: 'm', buttons: [{ text: '取消', style: 'cancel', onPress: onCancel }], cancelable }),
  );
  // The backdrop is a sibling of the aria-modal card, so queries treat it as hidden unless told
  // otherwise.
  fireEvent.press(screen.getByTestId('alert-outside', { includeHiddenElements: true }));
  expect(onCancel).toHaveBeenCalledTimes(calls);
  expect(screen.queryByTestId('alert-dialog') === null).toBe(cancelable);
  // A dialog left open here would stand in front of those of the next test.
  if (!cancelable) fireEvent.press(screen.getByText('取消'));
});

it('shows dialogs one at a time in the order asked, with the title', () => {
  render(<AlertHost />);
  act(() => {
    showAlert({ title: '提示', message: '请输入正确的手机号', buttons: [{ text: '确定' }] });
    showAlert({ message: '第二个', buttons: [] });
  });
  expect(screen.getByText('提示')).toBeTruthy();
  expect(screen.queryByText('第二个')).toBeNull();
  fireEvent.press(screen.getByText('确定'));
  expect(screen.getByText('第二个')).toBeTruthy();
  // A dialog asked without buttons still offers one way out.
  fireEvent.press(screen.getByText('确定'));
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
