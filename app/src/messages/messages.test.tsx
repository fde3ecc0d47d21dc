import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert, type AlertButton } from 'react-native';
import EventSource from 'react-native-sse';
import { AppGlobals } from '@/core/AppGlobals';
import { navigatorRef } from '@/core/navigation';
import { RootStack } from '@/core/navigation/routes';
import { bodiesOf, type GatewayCall, installFakeGateway, namesOf, ok, topRoute } from '@/core/testing';
import type { Message } from './api';
import { unread } from './unread';

// The home route is the home tab alone; the screens messages lead to are plain pages naming their route.
jest.mock('@/tabs/TabShell', () => ({ TabShell: jest.requireActual('@/tabs/HomeTab').HomeTab }));
// The build's settings: a test gives it a push project.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} }, easConfig: null },
}));
jest.mock('@/reports', () => {
  const { Text } = jest.requireActual('react-native');
  return { WorkFlowDetailScreen: () => <Text testID="page-workFlowDetail">report</Text> };
});
jest.mock('@/bills/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return { BillListScreen: () => <Text testID="page-billList">bills</Text> };
});
jest.mock('@/rooms/screens', () => {
  const { Text } = jest.requireActual('react-native');
  return { ApplyStatusScreen: () => <Text testID="page-applyStatus">status</Text> };
});

type FakeStream = { url: string; isClosed: boolean; emit(type: string, data: string, id?: string): void };
const streams = () => (EventSource as unknown as { instances: FakeStream[] }).instances;
const openStream = () => streams().filter((s) => !s.isClosed);

const now = dayjs();
const message = (fields: Partial<Message> & Pick<Message, 'id' | 'targetType'>): Message => ({
  type: 'report.finished',
  title: '报事已处理完成',
  text: '您的报事已处理完成，欢迎评价',
  createAt: now.unix(),
  isRead: false,
  projId: 7,
  projName: '阳光苑',
  targetId: 90,
  feeType: null,
  ...fields,
});

const REPORT = message({ id: 5, targetType: 'report', targetId: 90 });
const NOTICE = message({
  id: 4,
  type: 'notice.published',
  title: '物业发布了新公告',
  text: '停水通知',
  targetType: 'notice',
  targetId: 3,
  isRead: true,
  createAt: now.subtract(1, 'day').unix(),
});
const BILL = message({
  id: 3,
  type: 'bill.published',
  title: '新账单',
  text: '物业费账单已发布',
  targetType: 'bill',
  targetId: 11,
  feeType: 2,
  projId: 8,
  projName: '云杉公寓',
  createAt: now.subtract(1, 'day').unix(),
});
const REFUSED = message({
  id: 2,
  type: 'application.refused',
  title: '入住申请未通过',
  text: '原因：资料不全',
  targetType: 'application',
  targetId: 41,
  createAt: now.subtract(3, 'day').unix(),
});
const ROOM_IN_8 = {
  id: 801,
  name: '502',
  building: { id: 80, name: 'B座', proj: { id: 8, name: '云杉公寓' } },
};

let calls: GatewayCall[];

beforeEach(async () => {
  await AsyncStorage.clear();
  streams().length = 0;
  unread.set(0);
  calls = installFakeGateway({
    'message.unreadCount': ok({ count: 0 }),
    'publishNotify.list': ok({ list: [] }),
    'message.list': ok({ list: [REPORT, NOTICE, BILL, REFUSED], total: 4 }),
    'message.read': ok({ count: 0 }),
    'message.readAll': ok({ count: 0 }),
    'roommember.listForCurrentUser': (body) =>
      ok(
        body.limitNeedCheck
          ? [{ id: 41, checkStatus: 4, refuseDesc: '资料不全', room: ROOM_IN_8 }]
          : [{ id: 40, checkStatus: 3, room: ROOM_IN_8 }],
      ),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  AppGlobals.userInfo = { id: 12 };
  AppGlobals.projInfo = { id: 7, name: '阳光苑' };
  AppGlobals.roomInfo = { id: 301 };
});

afterEach(() => jest.restoreAllMocks());

async function renderHome() {
  render(
    <NavigationContainer ref={navigatorRef} initialState={{ index: 0, routes: [{ name: 'home' }] }}>
      <RootStack />
    </NavigationContainer>,
  );
  await act(async () => {});
}

async function openList() {
  fireEvent.press(screen.getByTestId('message-bell'));
  await screen.findByTestId('messageList-screen');
  await screen.findByTestId('message-5');
}

function alertButton(text: string): AlertButton {
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

describe('the message bell', () => {
  it('shows the count the live stream tells (99+ past 99), and opens the messages without a room', async () => {
    AppGlobals.projInfo = undefined;
    AppGlobals.roomInfo = undefined;
    await renderHome();
    expect(namesOf(calls)).toContain('message.unreadCount');
    const [stream] = openStream();
    expect(stream?.url).toMatch(/\/ua\/v1\/message\/stream$/);
    expect(screen.queryByTestId('message-badge')).toBeNull();

    await act(async () => stream?.emit('unread', '{"count":1}'));
    expect(within(screen.getByTestId('message-badge')).getByText('1')).toBeTruthy();
    await act(async () => stream?.emit('unread', '{"count":120}'));
    expect(screen.getByText('99+')).toBeTruthy();

    // No room: the bell opens the messages all the same.
    await openList();
    expect(topRoute().name).toBe('messageList');
    expect(screen.getByText('消息')).toBeTruthy();
  });
});

describe('the message list', () => {
  it('groups by day, marks the unread, and a row opens its report and counts as read', async () => {
    await renderHome();
    await act(async () => openStream()[0]?.emit('unread', '{"count":1}'));
    await openList();
    expect(screen.getAllByTestId('message-day').map((d) => within(d).getByText(/.+/).props.children)).toEqual(
      ['今天', '昨天', now.subtract(3, 'day').format('YYYY-MM-DD')],
    );
    expect(within(screen.getByTestId('message-5')).queryByTestId('message-unread-dot')).toBeTruthy();
    expect(within(screen.getByTestId('message-4')).queryByTestId('message-unread-dot')).toBeNull();

    fireEvent.press(screen.getByTestId('message-5'));
    await act(async () => {});
    expect(bodiesOf(calls, 'message.read')).toEqual([{ id: 5 }]);
    expect(topRoute()).toEqual({ name: 'workFlowDetail', params: { id: 90 } });
    expect(unread.get()).toBe(0);
  });

  it('"全部已读" clears every dot and the count', async () => {
    await renderHome();
    await openList();
    fireEvent.press(screen.getByTestId('messages-read-all'));
    await act(async () => {});
    expect(namesOf(calls)).toContain('message.readAll');
    expect(screen.queryAllByTestId('message-unread-dot')).toEqual([]);
  });

  it('a refused application opens its status with the record fetched first', async () => {
    await renderHome();
    await openList();
    fireEvent.press(screen.getByTestId('message-2'));
    await screen.findByTestId('page-applyStatus');
    expect(bodiesOf(calls, 'roommember.listForCurrentUser')).toEqual([{ limitNeedCheck: true }]);
    expect(topRoute()).toMatchObject({
      name: 'applyStatus',
      params: { statusInfo: { id: 41, checkStatus: 4 } },
    });
  });

  it('a bill of another community offers to switch to a room there, then opens its bill list', async () => {
    await renderHome();
    await openList();
    fireEvent.press(screen.getByTestId('message-3'));
    await act(async () => {});
    expect(topRoute().name).toBe('messageList');
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.[1]).toContain('云杉公寓');
    await act(async () => alertButton('切换').onPress?.());
    await screen.findByTestId('page-billList');
    expect(topRoute()).toEqual({ name: 'billList', params: { type: 2 } });
    expect(AppGlobals.projInfo?.id).toBe(8);
    expect(AppGlobals.roomInfo?.id).toBe(801);
  });

  it('a message that arrives while the list is open goes on top', async () => {
    await renderHome();
    await openList();
    const fresh = message({ id: 6, targetType: 'report', title: '报事已分派' });
    await act(async () => openStream()[0]?.emit('message', JSON.stringify(fresh), '6'));
    expect(screen.getByTestId('message-6')).toBeTruthy();
    const ids = screen.getAllByTestId(/^message-\d+$/).map((row) => row.props.testID);
    expect(ids[0]).toBe('message-6');
  });
});

describe('pushes on a phone', () => {
  it('registers the phone’s token after sign-in, opens a tapped push, and drops the token at sign-out', async () => {
    const Notifications = jest.requireMock('expo-notifications') as Record<
      'addNotificationResponseReceivedListener' | 'getExpoPushTokenAsync' | 'requestPermissionsAsync',
      jest.Mock
    >;
    const build = (jest.requireMock('expo-constants') as { default: { expoConfig: { extra: object } } })
      .default;
    build.expoConfig.extra = { eas: { projectId: 'kestrel-project' } };
    Notifications.requestPermissionsAsync.mockResolvedValueOnce({ status: 'granted' });
    calls = installFakeGateway({
      'message.unreadCount': ok({ count: 0 }),
      'publishNotify.list': ok({ list: [] }),
      'message.push.register': ok(null),
      'message.push.drop': ok(null),
    });
    try {
      await renderHome();
      await waitFor(() =>
        expect(bodiesOf(calls, 'message.push.register')).toEqual([
          { token: 'ExponentPushToken[test]', platform: 'ios' },
        ]),
      );
      expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'kestrel-project' });

      const [onTap] = Notifications.addNotificationResponseReceivedListener.mock.calls.at(-1) as [
        (response: unknown) => void,
      ];
      await act(async () =>
        onTap({
          notification: {
            request: {
              content: {
                title: '报事已分派',
                body: '您的报事已分派',
                data: {
                  messageId: 9,
                  type: 'report.dispatched',
                  targetType: 'report',
                  targetId: 77,
                  projId: 7,
                },
              },
            },
          },
        }),
      );
      expect(topRoute()).toEqual({ name: 'workFlowDetail', params: { id: 77 } });

      const { dropPushToken } = jest.requireActual('./pushToken') as { dropPushToken: () => Promise<void> };
      await dropPushToken();
      expect(bodiesOf(calls, 'message.push.drop')).toEqual([{ token: 'ExponentPushToken[test]' }]);
    } finally {
      build.expoConfig.extra = {};
    }
  });
});
