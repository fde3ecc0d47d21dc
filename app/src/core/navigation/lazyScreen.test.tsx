/*
 * Covers a screen whose code arrives late, fails to arrive or was fetched ahead, and how pushOn
 * waits for that code. Loaders are plain functions returning promises, so each test decides when
 * and whether the code arrives. The reload module is mocked, and its `isFullReload` flag selects
 * between trying the load again and reloading the whole page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import {
  prefetchScreens,
  pushOn,
  registerFetchedScreens,
  type RootHandle,
} from '@/core/navigation/operations';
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
    // Fails once and then succeeds, so the screen can appear only if the button calls the loader a
    // second time.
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
    // Changes the shared mock in place, so the flag also holds for the tests that follow.
    Object.assign(reload, { isFullReload: true });
    const Screen = lazyScreen(() => Promise.reject(new Error('offline')));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen />);
    fireEvent.press(await screen.findByText('重新加载'));
    expect(reload.reloadApp).toHaveBeenCalled();
  });

  it('once fetched ahead, draws the screen in its first render, without a blank fallback', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    expect(Screen.isLoaded).toBe(false);
    await Screen.preload();
    // The second call must reuse the finished load, which the call count of 1 below confirms.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(Screen.isLoaded).toBe(true);
    render(<Screen label="报事报修" />);
    // `getByText` does not wait, unlike `findByText` above, so even a brief fallback in the first
    // render would fail here.
    expect(screen.getByText('报事报修')).toBeTruthy();
  });

  it('opens a route only once its screen’s code is here, and at once when it already is', async () => {
    let arrive: (component: typeof Loaded) => void = () => {};
    const Screen = lazyScreen(
      () =>
        new Promise<typeof Loaded>((resolve) => {
          // Hands the promise's resolver to the test, which can then hold the code back until it
          // calls `arrive`. It is set only once the loader runs, so `pushOn` has to come first.
          arrive = resolve;
        }),
    );
    registerFetchedScreens([{ name: 'slowRoute', component: Screen }]);
    const dispatch = jest.fn();
    const root: RootHandle = { getState: () => ({ key: 'root', routes: [] }) as never, dispatch };
    pushOn(root, 'slowRoute');
    // Lets pending promise callbacks run, so a push that did not wait for the code would have been
    // dispatched by now.
    await Promise.resolve();
    expect(dispatch).not.toHaveBeenCalled();
    arrive(Loaded);
    await prefetchScreens(['slowRoute']);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0]?.[0]).toMatchObject({ type: 'PUSH', payload: { name: 'slowRoute' } });
    // Nothing is awaited between this push and its check: with the code present, the dispatch must
    // happen within the call.
    pushOn(root, 'slowRoute');
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
