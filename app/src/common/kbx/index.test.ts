// Checks what loading the shared client does at launch and how it treats failures afterwards. Each
// test starts from an empty module registry, fills the store, then requires the module, because
// the environment is chosen as a side effect of loading. Most tests do this through `launch`,
// which waits for `kbxReady` and hands back the collaborators to inspect. The log lines are part
// of the checks, so the console is spied on rather than just silenced.
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));
// Each environment gets its own address, so a request's URL shows which one was in use.
jest.mock('@/common/config', () => ({
  config: {
    kbxDomains: {
      prod: 'https://prod.example',
      dev: 'https://dev.example',
      local: 'http://localhost:8080',
      zeph: 'https://zeph.example',
      'zeph-test': 'https://zeph-test.example',
    },
  },
}));

type Loaded = {
  /**
   * These are types only and load nothing; a real import at the top would run the launch code
   * before a test had filled the store.
   */
  kbxModule: typeof import('./index');
  storage: typeof import('@/platform/storage').storage;
  replace: jest.Mock;
  show: jest.Mock;
};

let log: jest.SpyInstance;
const fetchMock = jest.fn();

beforeEach(() => {
  // Without this, `require` would return the module already loaded, and the environment would not
  // be chosen again.
  jest.resetModules();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** Loads the module as a launch does, over a store holding `raw` as the kbxConfig record's text. */
async function launch(raw?: string): Promise<Loaded> {
  // Required here and not imported at the top, so that it is the instance the freshly loaded
  // module will use.
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  // The text is written below the storage layer, which lets a test plant a record that is expired
  // or not even JSON.
  if (raw !== undefined) await AsyncStorage.setItem('@kestrel/store/k/kbxConfig', raw);
  const kbxModule: Loaded['kbxModule'] = require('./index');
  // On a fallback this also waits for the default to be written, so a test can read the store
  // straight away.
  await kbxModule.kbxReady;
  const replace = jest.fn();
  kbxModule.onNotSignedIn(() => replace('login'));
  return {
    kbxModule,
    storage: require('@/platform/storage').storage,
    replace,
    show: require('@/platform/toast').toast.show,
  };
}

/**
 * The expiry lies far in the future, so only `envName` decides the outcome.
 */
const saved = (envName: unknown) => JSON.stringify({ data: { envName }, savedAt: 0, expiresAt: 9e15 });
const lines = () => log.mock.calls.filter(([first]) => String(first).startsWith('[@/common/kbx]'));

describe('environment at launch', () => {
  // `toString` stands for names that every object inherits: a plain property lookup in the
  // environment table would accept it.
  it.each([
    ['an empty store', undefined],
    ['an unknown envName', saved('staging')],
    ['an envName from the prototype', saved('toString')],
    ['an expired record', JSON.stringify({ data: { envName: 'dev' }, savedAt: 0, expiresAt: 1 })],
    ['a record that is not JSON', '{env'],
  ])('falls back to production with %s and stores it', async (_, raw) => {
    const { kbxModule, storage } = await launch(raw);
    expect(kbxModule.kbx.config.env).toBe('prod');
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'prod' });
    // The order matters: the third line is logged only after the record has been written and read
    // back.
    expect(lines()).toEqual([
      ['[@/common/kbx] 初始化未读到 kbx 环境配置，将使用默认配置:', 'https://prod.example'],
      ['[@/common/kbx] 通过 kbx.getRequestUrl 初始验证:', 'https://prod.example/ua/v1/user/login'],
      ['[@/common/kbx] 初始配置已设定，二次读取 kbxConfig 信息验证: ', { envName: 'prod' }],
    ]);
  });

  it('uses the stored environment from the first call after the read', async () => {
    const { kbxModule, storage } = await launch(saved('zeph-test'));
    fetchMock.mockResolvedValue({ status: 200, text: async () => '{"succeed":true,"data":1}' });
    await kbxModule.kbx.request('user.detail', '1', {});
    expect(fetchMock.mock.calls[0][0]).toBe('https://zeph-test.example/ua/v1/user/detail');
    expect(await storage.getItem({ key: 'kbxConfig' })).toEqual({ envName: 'zeph-test' });
    // A valid stored environment is not written again, so the read-back line is absent.
    expect(lines()).toEqual([
      ['[@/common/kbx] 开始初始化，使用的环境为: ', 'https://zeph-test.example'],
      ['[@/common/kbx] 通过 kbx.getRequestUrl 初始验证:', 'https://zeph-test.example/ua/v1/user/login'],
    ]);
  });

  // `launch` is not used because it waits for `kbxReady`. Nothing is awaited between the `require`
  // and the first check, so the read of the store is still pending there and the client has its
  // default.
  it('sends to production until the stored environment has been read', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    await AsyncStorage.setItem('@kestrel/store/k/kbxConfig', saved('dev'));
    const kbxModule: Loaded['kbxModule'] = require('./index');
    expect(kbxModule.kbx.getRequestUrl('user.login')).toBe('https://prod.example/ua/v1/user/login');
    await kbxModule.kbxReady;
    expect(kbxModule.kbx.getRequestUrl('user.login')).toBe('https://dev.example/ua/v1/user/login');
  });
});

describe('failure policy', () => {
  // The text "1027" is shown like any other failure, since only the number means not signed in. An
  // error without a message gives an empty toast.
  it.each([
    [{ errCode: 500, errMsg: '系统繁忙' }, '系统繁忙'],
    [{ errCode: '1027', errMsg: '请先登录' }, '请先登录'],
    [{ errCode: '-10000', errMsg: '请求异常，http code: 502' }, '请求异常，http code: 502'],
    [{ errCode: 12 }, ''],
  ])('shows %j as a 2-second toast and logs it', async (err, text) => {
    const { kbxModule, replace, show } = await launch(saved('prod'));
    kbxModule.reportFailure(err);
    expect(show).toHaveBeenCalledWith(text, { duration: 2000 });
    expect(log).toHaveBeenLastCalledWith('[@/common/kbx] Error:', err);
    expect(replace).not.toHaveBeenCalled();
  });

  it('sends a call refused with 1027 to sign-in, quietly, and still fails it', async () => {
    const { kbxModule, replace, show } = await launch(saved('prod'));
    // Forgets the lines logged during launch, so that the check for silence below covers just the
    // refused call.
    log.mockClear();
    const body = { succeed: false, data: null, err: { errCode: 1027, errMsg: '请先登录' } };
    fetchMock.mockResolvedValue({ status: 200, text: async () => JSON.stringify(body) });

    // The request has already failed, so `KBXFilter` is skipped and the caller sees the whole
    // response, not just its `err`.
    await expect(kbxModule.kbx.request('bill.list', '1', {}).then(kbxModule.KBXFilter)).rejects.toEqual({
      status: 200,
      data: body,
    });
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('login');
    expect(show).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('toasts an HTTP failure of a real call', async () => {
    const { kbxModule, show } = await launch(saved('prod'));
    // The body is not JSON, but the status is judged first, so the toast names code 503 and "busy"
    // does not appear.
    fetchMock.mockResolvedValue({ status: 503, text: async () => 'busy' });
    await expect(kbxModule.kbx.request('x.y')).rejects.toMatchObject({ status: 503 });
    expect(show).toHaveBeenCalledWith('请求异常，http code: 503', { duration: 2000 });
  });
});
