/*
 * Checks the toast store and its hosts together: toasts are raised through `toast` and looked for
 * in what is rendered, while a fake clock runs their time out. Changes to the store and steps of
 * the clock go through `act`, so that React has rendered before the next look. The list of shown
 * toasts lives in the store's module and outlasts a test, so each test ends with its own toasts
 * gone.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, View } from 'react-native';
import { ModalToastHost, ToastHost, toast } from './index';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['the default of 2 seconds', undefined, 2000],
  ['a given duration', { duration: 1000 }, 1000],
])('a toast stays for %s, then goes', (_case, options, duration) => {
  render(<ToastHost />);
  act(() => {
    toast.show('请求异常，http code: 500', options);
  });
  expect(screen.getByText('请求异常，http code: 500')).toBeTruthy();
  act(() => jest.advanceTimersByTime(duration - 1));
  expect(screen.getByText('请求异常，http code: 500')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('请求异常，http code: 500')).toBeNull();
});

it('a toast is not stacked on one of the same text still shown, which stays its full time again', () => {
  render(<ToastHost />);
  act(() => {
    toast.show('网络异常，请检查网络后重试');
  });
  act(() => jest.advanceTimersByTime(1500));
  act(() => {
    toast.show('网络异常，请检查网络后重试');
    toast.show('服务异常，请稍后再试');
  });
  expect(screen.getAllByText('网络异常，请检查网络后重试')).toHaveLength(1);
  expect(screen.getAllByTestId('toast')).toHaveLength(2);
  // The first toast would have gone at 2000 ms, but the repeat at 1500 hid it, cancelled its timer
  // and started a new one ending at 3500. The clock now stands at 3499.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('网络异常，请检查网络后重试')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('lets touches through unless masked', () => {
  render(<ToastHost />);
  act(() => {
    toast.show('已复制');
  });
  expect(screen.queryByTestId('toast-mask')).toBeNull();
  act(() => {
    toast.show('处理中', { mask: true });
  });
  expect(screen.getByTestId('toast-mask')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('a loading toast is masked and stays until hidden by its handle, leaving other toasts alone', () => {
  render(<ToastHost />);
  // Handles count from 1, so 0 matches no toast.
  let loading = 0;
  act(() => {
    loading = toast.loading('上传中');
    toast.show('上传失败', { duration: 1000 });
  });
  expect(screen.getByTestId('toast-mask')).toBeTruthy();
  // A minute is far beyond the other toast's 1000 ms; the loading toast has no timer at all.
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('上传中')).toBeTruthy();
  expect(screen.queryByText('上传失败')).toBeNull();
  act(() => toast.hide(loading));
  expect(screen.queryByText('上传中')).toBeNull();
  expect(screen.queryByTestId('toast-mask')).toBeNull();
});

it('a toast shown while a modal dialog is open is drawn inside the dialog too', () => {
  render(
    <Modal transparent visible>
      <View testID="dialog">
        <ModalToastHost />
      </View>
    </Modal>,
  );
  act(() => {
    toast.show('请输入您的姓名');
  });
  expect(within(screen.getByTestId('dialog')).getByText('请输入您的姓名')).toBeTruthy();
  // Lets the toast run out, since unmounting the host would not remove it from the store.
  act(() => jest.advanceTimersByTime(2000));
});
