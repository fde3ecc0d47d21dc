/*
 * Renders the butler page in a navigation stack against a fake gateway and checks the request it
 * sends, what it shows for each kind of answer, and the way from a tap on the number to the
 * dialer. The linking module is mocked, so a case decides what the phone answers; openURL,
 * Alert.alert and toast.show are the three ends a confirmed call can reach. The gateway has to be
 * installed before rendering, because the page asks as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { IconYellowStar } from '@/assets/notices';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, fail, installFakeGateway, ok, renderStack } from '@/core/testing';
import { canOpenURL, openURL } from '@/platform/linking';
import { toast } from '@/platform/toast';
import { ButlerPhoneScreen } from './ButlerPhoneScreen';

// Jest hoists this above the imports, so the code that dials gets the mocks too.
jest.mock('@/platform/linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(async () => {}) }));

const BUTLER = { id: 4, name: '王建国', mobile: '13900000001' };

async function openButler(answer: Parameters<typeof installFakeGateway>[0][string]) {
  const calls = installFakeGateway({ 'building.getAdmin': answer });
  renderStack(
    { butlerPhone: ButlerPhoneScreen },
    { pages: ['home'], initialState: { routes: [{ name: 'butlerPhone' }] } },
  );
  // Lets the pending answer arrive and its state updates finish inside act before a test looks at
  // the page.
  await act(async () => {});
  return calls;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Reset, not just cleared, so that an answer given by one case does not reach the next; openURL
  // is merely cleared, which keeps its resolving implementation.
  (canOpenURL as jest.Mock).mockReset();
  (openURL as jest.Mock).mockClear();
  AppGlobals.roomInfo = { id: 301 };
});

afterEach(() => jest.restoreAllMocks());

describe('butler phone', () => {
  it('asks for the butler of the current room and shows the card with five stars and the number', async () => {
    const calls = await openButler(ok(BUTLER));
    expect(bodiesOf(calls, 'building.getAdmin')).toEqual([{ roomId: 301 }]);
    expect(screen.getByTestId('butler-name')).toHaveTextContent('王建国');
    expect(screen.getByTestId('butler-phone')).toHaveTextContent('13900000001');
    expect(screen.UNSAFE_getAllByType(IconYellowStar)).toHaveLength(5);
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });

  it('without a room asks without one', async () => {
    AppGlobals.roomInfo = undefined;
    const calls = await openButler(ok({}));
    expect(bodiesOf(calls, 'building.getAdmin')).toEqual([{}]);
  });

  // Both leave the page without a butler's id, but an answer ends the loading state and a failure
  // does not, hence the last column.
  it.each([
    ['an answer without an id shows "暂未设置管家"', ok({}), true],
    ['a failed request leaves the page blank', fail('服务繁忙'), false],
  ])('%s', async (_, answer, isEmptyViewShown) => {
    await openButler(answer);
    expect(screen.queryByTestId('butler-card')).toBeNull();
    expect(screen.queryByText('暂未设置管家') !== null).toBe(isEmptyViewShown);
  });

  it('tapping the number asks first; "取消" closes the question without dialling', async () => {
    await openButler(ok(BUTLER));
    expect(screen.queryByText('是否立即拨打电话？')).toBeNull();
    fireEvent.press(screen.getByTestId('butler-phone'));
    expect(screen.getByText('是否立即拨打电话？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('是否立即拨打电话？')).toBeNull();
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  // The arguments expected of Alert.alert; the options must be there, whatever they hold.
  const byHand = [
    '提示',
    '您的设备不支持该功能，请手动拨打 13900000001',
    [{ text: '确定' }],
    expect.anything(),
  ];

  // After the phone's answer come the calls expected of openURL, Alert.alert and toast.show. The
  // answers are functions, so the rejected promise does not exist before its case needs it.
  it.each([
    ['dials when the phone can', () => Promise.resolve(true), [['tel:13900000001']], [], []],
    ['tells the number to dial by hand when it cannot', () => Promise.resolve(false), [], [byHand], []],
    [
      'reports a failed question',
      () => Promise.reject(new Error('不可用')),
      [],
      [],
      [['出错了：不可用', { duration: 2000 }]],
    ],
  ])('"确定" closes the question at once and %s', async (_, answer, dials, alerts, toasts) => {
    // Holds the phone's answer back until reply() is called, which leaves a moment to see that the
    // dialog has already closed.
    let reply: () => void = () => {};
    (canOpenURL as jest.Mock).mockImplementation(() =>
      new Promise<void>((resolve) => (reply = resolve)).then(answer),
    );
    const shown = jest.spyOn(toast, 'show');
    await openButler(ok(BUTLER));
    fireEvent.press(screen.getByTestId('butler-phone'));
    fireEvent.press(screen.getByText('确定'));

    // Closed before the phone has answered.
    expect(screen.queryByText('是否立即拨打电话？')).toBeNull();
    expect(canOpenURL).toHaveBeenCalledWith('tel:13900000001');
    await act(async () => reply());
    expect((openURL as jest.Mock).mock.calls).toEqual(dials);
    expect((Alert.alert as jest.Mock).mock.calls).toEqual(alerts);
    expect(shown.mock.calls).toEqual(toasts);
  });
});
