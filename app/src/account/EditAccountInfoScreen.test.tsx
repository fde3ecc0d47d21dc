/*
 * Renders the profile screen in a real navigator against a fake gateway and follows an edit from
 * the press to the request body, the session record, the stored copy and the text on the screen.
 * The screen reads `AppGlobals.userInfo` when it mounts, so a test that needs another user sets it
 * before `renderProfile`. The helpers in `edits` press their way through a dialog or sheet and
 * return before the save is answered, which is why the tests wait afterwards.
 */
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { navigatorRef } from '@/core/navigation';
import { getShownToasts } from '@/platform/toast/toastStore';
import { storage } from '@/platform/storage';
import { EditAccountInfoScreen } from './EditAccountInfoScreen';
import { type GatewayCall, fail, installFakeGateway, ok } from '@/core/testing';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [{ uri: 'file:///p.jpg' }] })),
}));
jest.mock('@/common/upload', () => ({ uploadFile: jest.fn(async () => ['https://files/new.jpg']) }));

const Stack = createNativeStackNavigator();
const bodiesOf = (calls: GatewayCall[], name: string) =>
  calls.filter((c) => c.name === name).map((c) => c.body);
const Page = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
/**
 * `token` is a field that no edit touches: comparing whole records shows that a save merges into
 * the user instead of replacing it.
 */
const user = { id: 31, name: '老周', mobile: '13800000003', headPic: '', genderType: 1, token: 'kept' };

function renderProfile() {
  render(
    <NavigationContainer ref={navigatorRef}>
      <Stack.Navigator>
        <Stack.Screen name="editAccountInfo" component={EditAccountInfoScreen} />
        <Stack.Screen name="verifyPhone" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const lastRoute = () => {
  const state = navigatorRef.getRootState() as NavigationState;
  const route = state.routes[state.index];
  if (!route) throw new Error('no route');
  return route;
};

const edits = {
  name: () => {
    fireEvent.press(screen.getByTestId('edit-name'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入想要修改的昵称'), '小鹭');
    fireEvent.press(screen.getByText('确定'));
  },
  genderType: () => {
    fireEvent.press(screen.getByText('性别'));
    fireEvent.press(screen.getByText('女'));
  },
  headPic: () => {
    fireEvent.press(screen.getByTestId('avatar-picker'));
    fireEvent.press(screen.getByText('从相册选择'));
  },
};

beforeEach(() => {
  // The session gets a copy, so `user` stays an untouched original to compare with.
  AppGlobals.userInfo = { ...user };
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['name', '小鹭'],
  ['genderType', 2],
  ['headPic', 'https://files/new.jpg'],
] as const)(
  'saving %s sends that one field and keeps the new record in the session and the store',
  async (field, value) => {
    const calls = installFakeGateway({ 'user.update': ok(null) });
    renderProfile();
    edits[field]();

    await waitFor(() => expect(AppGlobals.userInfo?.[field]).toBe(value));
    // Comparing the whole list checks two things at once: a single request went out, and its body
    // carries nothing but the changed field.
    expect(bodiesOf(calls, 'user.update')).toEqual([{ [field]: value }]);
    expect(AppGlobals.userInfo).toEqual({ ...user, [field]: value });
    // The store is asynchronous, so the record may arrive there after the session has it.
    await waitFor(async () =>
      expect(await storage.getItem({ key: 'userInfo' })).toEqual({ ...user, [field]: value }),
    );
  },
);

// The user starts with genderType 1. If the name edit built on the record from mount instead of
// the latest one, it would put 1 back over the 2 just saved.
it('each save builds on the earlier ones and the screen shows them', async () => {
  installFakeGateway({ 'user.update': ok(null) });
  renderProfile();
  edits.genderType();
  await screen.findByText('女');
  edits.name();
  await screen.findByText('小鹭');
  expect(AppGlobals.userInfo).toMatchObject({ name: '小鹭', genderType: 2 });
});

it('a failed save changes nothing', async () => {
  installFakeGateway({ 'user.update': fail('昵称不合规') });
  renderProfile();
  edits.name();
  // The toast marks the moment the failure has come back; checking the name earlier would prove
  // nothing.
  await waitFor(() => expect(getShownToasts().map((item) => item.text)).toContain('昵称不合规'));
  expect(screen.getByTestId('profile-name').props.children).toBe('老周');
  expect(AppGlobals.userInfo).toEqual(user);
});

it('the nickname dialog keeps its text; an empty nickname is sent as empty and the phone number shows', async () => {
  const calls = installFakeGateway({ 'user.update': ok(null) });
  renderProfile();
  edits.name();
  await screen.findByText('小鹭');
  fireEvent.press(screen.getByTestId('edit-name'));
  const field = screen.getByPlaceholderText('请输入想要修改的昵称');
  // The text typed for the first save is still there because the screen keeps `nameText` while the
  // dialog is closed.
  expect(field.props.value).toBe('小鹭');
  expect(field.props.maxLength).toBe(15);
  fireEvent.changeText(field, '');
  fireEvent.press(screen.getByText('确定'));
  // With name '' the title falls through `||` to the phone number.
  await waitFor(() => expect(screen.getByTestId('profile-name').props.children).toBe('13800000003'));
  expect(bodiesOf(calls, 'user.update').at(-1)).toEqual({ name: '' });
});

it('a user without gender reads 未知 and the sheet offers only 男 and 女', () => {
  AppGlobals.userInfo = { id: 31, mobile: '13800000003' };
  renderProfile();
  // While the row reads 未知, the labels 男 and 女 can come from the sheet alone; getByText would
  // throw on a second match.
  expect(screen.getByText('未知')).toBeTruthy();
  fireEvent.press(screen.getByText('性别'));
  expect(screen.getByText('男')).toBeTruthy();
  expect(screen.getByText('女')).toBeTruthy();
});

it('修改密码 takes the phone number from the stored user, not the screen', async () => {
  // The session user has no phone number and the stored one does, so the number in the route
  // parameters must have come from storage.
  AppGlobals.userInfo = { id: 31, name: '老周' };
  await storage.setItem({ key: 'userInfo', data: { id: 31, mobile: '13800000009' } });
  renderProfile();
  fireEvent.press(screen.getByText('修改密码'));
  await waitFor(() => expect(lastRoute().name).toBe('verifyPhone'));
  expect(lastRoute().params).toEqual({ username: '13800000009' });
});
