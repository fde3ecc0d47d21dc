/*
 * Checks that `AppRoot` draws nothing until `restoreSession` settles, and then shows both routes
 * and toasts. The restore and the route stack are mocked, so the test itself decides when start-up
 * ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { toast } from '@/platform/toast';
import { AppRoot } from './AppRoot';
import { restoreSession } from './session';

jest.mock('./session', () => ({ ...jest.requireActual('./session'), restoreSession: jest.fn() }));
jest.mock('@/core/navigation/routes', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootStack: () => <Text>route stack</Text> };
});

it('draws nothing until the session is restored ended, then the route stack with the toast layer', async () => {
  // Holds the resolver of the pending restore, to be called once the empty screen has been
  // checked.
  let finish: () => void = () => {};
  jest.mocked(restoreSession).mockReturnValue(
    new Promise<void>((resolve) => {
      finish = resolve;
    }),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  render(<AppRoot />);
  expect(log).toHaveBeenCalledWith('初始化全局数据');
  expect(restoreSession).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();

  // The async `act` also waits for the promise callback that sets the ready state, so the tree is
  // redrawn before the query.
  await act(async () => finish());
  expect(screen.getByText('route stack')).toBeTruthy();
  let handle = 0;
  await act(async () => {
    handle = toast.loading('加载中');
  });
  expect(screen.getByText('加载中')).toBeTruthy();
  act(() => toast.hide(handle));
  log.mockRestore();
});
