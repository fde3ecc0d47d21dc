import { act, render, screen } from '@testing-library/react-native';
import { toast } from '@/platform/toast';
import { AppRoot } from './AppRoot';
import { initData } from './initData';

jest.mock('./initData', () => ({ initData: jest.fn() }));
jest.mock('@/core/navigation/routes', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootStack: () => <Text>route stack</Text> };
});

it('draws nothing until initData has ended, then the route stack with the toast layer', async () => {
  let finish: () => void = () => {};
  jest.mocked(initData).mockReturnValue(
    new Promise<void>((resolve) => {
      finish = resolve;
    }),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});

  render(<AppRoot />);
  expect(log).toHaveBeenCalledWith('初始化全局数据');
  expect(initData).toHaveBeenCalledTimes(1);
  expect(screen.toJSON()).toBeNull();

  await act(async () => finish());
  expect(screen.getByText('route stack')).toBeTruthy();
  const handle = toast.loading('加载中');
  await act(async () => {});
  expect(screen.getByText('加载中')).toBeTruthy();
  act(() => toast.hide(handle));
  log.mockRestore();
});
