/*
 * Tests the two debug screens on a navigation stack, with the configured gateway addresses mocked.
 * A choice in the sheet is followed through switchEnvironment to the stored kbxConfig record, the
 * client's request address and the text of the row. Each test starts with no stored record and the
 * client on prod, stores what it needs, then renders and reads the screens by test ID or text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { kbx } from '@/common/kbx';
import { navigatorRef } from '@/core/navigation';
import { storage } from '@/platform/storage';
import { DebugPagesScreen } from './DebugPagesScreen';
import { DebugScreen } from './DebugScreen';

// Five environments stand here but the sheet shows four rows, because envChoices leaves out one
// without an address.
jest.mock('@/common/config', () => ({
  config: {
    kbxDomains: {
      prod: 'https://gw.example.com',
      dev: 'https://beta.example.com',
      local: '',
      zeph: 'http://zeph.example.com',
      'zeph-test': 'http://zeph-test.example.com:8080',
    },
    staticHost: 'https://static.example.com',
    operatorHotline: '400-800-1234',
  },
}));

/**
 * The order expected here is that of KBX_ENVS, which envChoices walks, not the key order of the
 * mocked addresses.
 */
const SHEET_ADDRESSES = [
  'https://gw.example.com',
  'https://beta.example.com',
  'http://zeph.example.com',
  'http://zeph-test.example.com:8080',
];

const Stack = createNativeStackNavigator();

/**
 * The last route given is the one shown: debug followed by debugPages gives index 1, so debugPages
 * is on top with debug beneath it. At least one route is needed, or the index would be -1.
 */
function renderScreens(...routes: { name: string; params?: object }[]) {
  return render(
    <NavigationContainer ref={navigatorRef} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator>
        <Stack.Screen name="debug" component={DebugScreen} />
        <Stack.Screen name="debugPages" component={DebugPagesScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const envRow = () => screen.getByTestId('debug-env-row');
type TextNode = { props: { children?: unknown } };
/**
 * Children may be one string or an array; wrapping and flattening treats both alike. Parts that
 * are not strings are dropped, so a nested element adds nothing to the text.
 */
const textOf = (node: TextNode) =>
  [node.props.children]
    .flat()
    .filter((part) => typeof part === 'string')
    .join('');
const textsIn = (testID: string) => within(screen.getByTestId(testID)).getAllByText(/./).map(textOf);
const names = () => navigatorRef.getRootState()?.routes.map((route) => route.name);

let log: jest.SpyInstance;

// The record and the client outlive a single test, so an environment chosen in one would otherwise
// carry over into the next.
beforeEach(async () => {
  await storage.removeItem({ key: 'kbxConfig' });
  kbx.setEnv('prod');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('debug', () => {
  it('shows the stored environment without its scheme; the sheet lists the addresses in order, without the empty one', async () => {
    // Stored before rendering, because DebugScreen reads the record once, when it mounts.
    await storage.setItem({ key: 'kbxConfig', data: { envName: 'dev' } });
    renderScreens({ name: 'debug' });
    await waitFor(() => expect(within(envRow()).getByText('beta.example.com')).toBeTruthy());

    fireEvent.press(envRow());
    expect(textsIn('debug-env-sheet')).toEqual(['选择 KBX 环境', ...SHEET_ADDRESSES, '取消']);
  });

  it('choosing zeph-test switches the gateway, stores kbxConfig keeping its other fields, and logs the address', async () => {
    await storage.setItem({ key: 'kbxConfig', data: { envName: 'prod', note: 'kept' } });
    const setEnv = jest.spyOn(kbx, 'setEnv');
    renderScreens({ name: 'debug' });
    // Waiting for the stored address matters before choosing: a read that ended after the choice
    // would put the old address back in the row.
    await waitFor(() => expect(within(envRow()).getByText('gw.example.com')).toBeTruthy());

    fireEvent.press(envRow());
    fireEvent.press(screen.getByText('http://zeph-test.example.com:8080'));

    // switchEnvironment logs after its write has resolved, so once this message is seen the record
    // can be checked without more waiting.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('切换全局 kbx 环境: ', 'http://zeph-test.example.com:8080'),
    );
    expect(setEnv).toHaveBeenCalledWith('zeph-test');
    expect(kbx.getRequestUrl('user.login', '1')).toBe('http://zeph-test.example.com:8080/ua/v1/user/login');
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'zeph-test', note: 'kept' });
    expect(within(envRow()).getByText('zeph-test.example.com:8080')).toBeTruthy();
    expect(screen.queryByText('选择 KBX 环境')).toBeNull();
  });

  it('a row whose address another environment shares still picks its own environment', async () => {
    // The mocked addresses are one object shared by the whole file, so the finally block restores
    // the entry even when an assertion fails.
    const domains = jest.requireMock('@/common/config').config.kbxDomains;
    const own = domains['zeph-test'];
    domains['zeph-test'] = domains.prod;
    try {
      const setEnv = jest.spyOn(kbx, 'setEnv');
      renderScreens({ name: 'debug' });
      fireEvent.press(envRow());
      const rows = within(screen.getByTestId('debug-env-sheet')).getAllByText('https://gw.example.com');
      // Two rows now read the same, prod first and zeph-test last. Pressing the last must store
      // zeph-test, where a lookup by address would have landed on prod.
      fireEvent.press(rows[rows.length - 1]!);
      await waitFor(async () =>
        expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'zeph-test' }),
      );
      expect(setEnv).toHaveBeenCalledWith('zeph-test');
    } finally {
      domains['zeph-test'] = own;
    }
  });

  it('"取消" closes the sheet and changes nothing', async () => {
    await storage.setItem({ key: 'kbxConfig', data: { envName: 'zeph' } });
    // The spy is set after beforeEach has made its own setEnv call, so the check below counts just
    // what the screen does.
    const setEnv = jest.spyOn(kbx, 'setEnv');
    renderScreens({ name: 'debug' });
    await waitFor(() => expect(within(envRow()).getByText('zeph.example.com')).toBeTruthy());

    fireEvent.press(envRow());
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('选择 KBX 环境')).toBeNull();
    expect(setEnv).not.toHaveBeenCalled();
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'zeph' });
    expect(within(envRow()).getByText('zeph.example.com')).toBeTruthy();
  });

  it('with no kbxConfig stored the row shows no address until one is chosen', async () => {
    renderScreens({ name: 'debug' });
    await waitFor(() => expect(within(envRow()).getByText('接口环境')).toBeTruthy());
    expect(within(envRow()).queryByText(/example\.com/)).toBeNull();

    fireEvent.press(envRow());
    fireEvent.press(screen.getByText('https://beta.example.com'));
    // The row changes at once, as choose sets the address before switchEnvironment has read or
    // written storage; the stored record therefore needs its own wait.
    expect(within(envRow()).getByText('beta.example.com')).toBeTruthy();
    await waitFor(async () =>
      expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'dev' }),
    );
  });

  it('"DEMO 列表" opens the page list', () => {
    renderScreens({ name: 'debug' });
    fireEvent.press(screen.getByText('DEMO 列表'));
    expect(names()).toEqual(['debug', 'debugPages']);
  });

  // The box is drawn in both cases, since DebugScreen checks just that the parameter is defined;
  // what differs is whether an icon appears inside it.
  it.each([
    ['back', true],
    ['Go', false],
  ])('with the glyph parameter %s the preview box draws it: %s', (glyph, isDrawn) => {
    renderScreens({ name: 'debug', params: { glyph } });
    const preview = within(screen.getByTestId('glyph-preview'));
    expect(preview.queryByTestId(`icon-${glyph}`) !== null).toBe(isDrawn);
  });

  it('without the glyph parameter shows no preview', () => {
    renderScreens({ name: 'debug' });
    expect(screen.queryByTestId('glyph-preview')).toBeNull();
  });
});

describe('debugPages', () => {
  it('lists home, login and debug under "页面列表"', () => {
    renderScreens({ name: 'debugPages' });
    expect(textsIn('debugPages-screen')).toEqual(['页面列表', 'home', 'login', 'debug']);
  });

  it('pressing debug while debug is open pushes a second debug screen', () => {
    renderScreens({ name: 'debug' }, { name: 'debugPages' });
    fireEvent.press(screen.getByText('debug'));
    expect(names()).toEqual(['debug', 'debugPages', 'debug']);
  });
});
