import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import { reload } from '@/platform/reload';

jest.mock('@/platform/reload', () => ({ reload: { isFullReload: false, reloadApp: jest.fn() } }));

const Loaded = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('lazyScreen', () => {
  it('draws the screen once its code has arrived, with its props', async () => {
    const Screen = lazyScreen(async () => Loaded);
    render(<Screen label="公告列表" />);
    expect(await screen.findByText('公告列表')).toBeTruthy();
  });

  it('offers a reload when the code cannot be fetched, and on a phone tries again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValueOnce(Loaded);
    const Screen = lazyScreen<{ label: string }>(load);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen label="账单明细" />);
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByText('账单明细')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('in a browser reloads the page, which fetches the newest release', async () => {
    Object.assign(reload, { isFullReload: true });
    const Screen = lazyScreen(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen />);
    fireEvent.press(await screen.findByText('重新加载'));
    expect(reload.reloadApp).toHaveBeenCalled();
  });
});
