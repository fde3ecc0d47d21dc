import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { installFakeGateway, ok, renderStack, stackNames } from '@/core/testing';
import { LoginScreen } from './LoginScreen';

// Calls go through the real gateway client and store; give a loaded machine time.
configure({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
});

afterEach(() => jest.restoreAllMocks());

it('a sign-in that a refused call opened over a screen of the tabs leaves one tab shell', async () => {
  installFakeGateway({
    'user.login': ok(),
    'roommember.listForCurrentUser': ok([]),
    'user.detail': ok({ id: 7, name: '张三' }),
  });
  // A call refused with 1027 on the bill overview replaced it with sign-in, above the tab shell.
  renderStack(
    { login: LoginScreen },
    {
      pages: ['home', 'billIndex'],
      initialState: { index: 2, routes: [{ name: 'home' }, { name: 'billIndex' }, { name: 'login' }] },
    },
  );
  fireEvent.press(screen.getByTestId('agreement-toggle'));
  fireEvent.changeText(screen.getByTestId('phone-input'), '13800000001');
  fireEvent.changeText(screen.getByTestId('sms-code-input'), '246810');
  fireEvent.press(screen.getByRole('button', { name: '登录' }));

  await waitFor(() => expect(stackNames()).toEqual(['home']));
});
