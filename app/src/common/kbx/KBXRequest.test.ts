/*
 * Pins down the gateway client on its own: how an operation name becomes an address, what is
 * posted, and how each kind of answer completes or fails. Most request tests take a fresh client
 * with a recording callback, queue an answer on the fake `fetch`, and check both the outcome for
 * the caller and what the callback was told. Those two are separate: the caller gets a response or
 * the raw network error, the callback a code and a message. The remaining tests cover switching
 * environment and the two filters applied to results.
 */
import { KBX_DOMAINS, KBX_ENVS, KBXFilter, KBXListFilter, KBXRequest } from './KBXRequest';

const fetchMock = jest.fn();
const answer = (status: number, body: string) => ({ status, text: async () => body });
const envelope = (value: unknown) => JSON.stringify(value);

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Only the production address is given, which is enough because a new client starts in `prod`. The
 * callback is returned so that a test can count its reports.
 */
function client() {
  const kbx = new KBXRequest({ appName: 'ua', domains: { prod: 'https://gw.example' } });
  const onReject = jest.fn();
  kbx.setCustomMessageForReject(onReject);
  return { kbx, onReject };
}

describe('getRequestUrl', () => {
  // Every dot becomes a slash, so a name may have any number of parts: `user.login` in version 2
  // ends in `/v2/user/login`.
  it.each([
    ['roommember.listForCurrentUser', '1', 'https://gw.example/ua/v1/roommember/listForCurrentUser'],
    ['user.login.requestSMSCode', '1', 'https://gw.example/ua/v1/user/login/requestSMSCode'],
    ['user.login', '2', 'https://gw.example/ua/v2/user/login'],
  ])('turns %s version %s into its address', (name, version, url) => {
    expect(client().kbx.getRequestUrl(name, version)).toBe(url);
  });

  it('refuses an empty operation name', () => {
    expect(() => client().kbx.getRequestUrl('')).toThrow('请求的接口名称不正确');
  });

  it('overlays the preset addresses with the given ones', () => {
    const kbx = new KBXRequest({ domains: { prod: 'https://mine.example' } });
    expect(kbx.config.domains).toEqual({ ...KBX_DOMAINS, prod: 'https://mine.example' });
    expect(kbx.config).toMatchObject({ env: 'prod', appName: '' });
  });
});

describe('request', () => {
  it('posts a JSON body with the cookies and completes with the whole response', async () => {
    const { kbx, onReject } = client();
    // Null data is still a success: `succeed` alone decides, so an operation without a result must
    // not be taken for a failure.
    fetchMock.mockResolvedValue(answer(200, envelope({ succeed: true, data: null })));

    const response = await kbx.request('user.detail', '1', { id: 3 });

    expect(response).toEqual({ status: 200, data: { succeed: true, data: null } });
    expect(await KBXFilter(response)).toBeNull();
    // The options are compared whole, so an added or lost header, or a lost `credentials` (which
    // carries the sign-in cookies), fails here.
    expect(fetchMock).toHaveBeenCalledWith('https://gw.example/ua/v1/user/detail', {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":3}',
      dataType: 'json',
    });
    expect(onReject).not.toHaveBeenCalled();
  });

  it('sends a form as multipart and leaves its content type to the HTTP layer', async () => {
    const { kbx } = client();
    fetchMock.mockResolvedValue(answer(200, envelope({ succeed: true, data: {} })));
    const form = new FormData();
    form.append('fileType', '1');

    await kbx.request('general.tools.uploader', '1', form);

    const init = fetchMock.mock.calls[0][1];
    // The very same form object must be passed on. A content type set by the client would lack the
    // multipart boundary that the HTTP layer generates.
    expect(init.body).toBe(form);
    expect(init.headers).toBeUndefined();
  });

  // Only status 200 counts as an answer, so even a 204 fails. In the 502 row the server's own code
  // 9 is dropped in favour of "-10000".
  it.each([
    ['a 500', 500, '', '-10000', '请求异常，http code: 500'],
    ['a 204 without body', 204, '', '-10000', '请求异常，http code: 204'],
    ['a 404 page', 404, '<html>not found</html>', '-10000', '请求异常，http code: 404'],
    [
      'a 502 with a failing envelope',
      502,
      envelope({ succeed: false, err: { errCode: 9 } }),
      '-10000',
      '请求异常，http code: 502',
    ],
  ])('fails %s with the synthetic HTTP error and reports it', async (_, status, body, errCode, errMsg) => {
    const { kbx, onReject } = client();
    fetchMock.mockResolvedValue(answer(status, body));
    await expect(kbx.request('x.y')).rejects.toEqual({
      status,
      data: { succeed: false, err: { errCode, errMsg } },
    });
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onReject).toHaveBeenCalledWith({ errCode, errMsg });
  });

  // Code 1027 gets no special treatment at this level; the client reports it like any refusal. The
  // callback receives just the code and message, while the caller gets the whole body.
  it('fails a refused envelope with the response and reports the server’s error', async () => {
    const { kbx, onReject } = client();
    const body = { succeed: false, data: null, err: { errCode: 1027, errMsg: '请先登录' } };
    fetchMock.mockResolvedValue(answer(200, envelope(body)));
    await expect(kbx.request('user.detail')).rejects.toEqual({ status: 200, data: body });
    expect(onReject).toHaveBeenCalledWith({ errCode: 1027, errMsg: '请先登录' });
  });

  // The last column is what the failure keeps as `data`: the parsed value, or undefined when
  // parsing failed. A text `err` is not a record, so "boom" is not reported as the server's
  // message.
  it.each([
    ['a body that is not JSON', '<html>', undefined],
    ['an empty body', '', undefined],
    ['a JSON list', '[1,2]', [1, 2]],
    ['a record without succeed', '{"data":1}', { data: 1 }],
    ['a refusal without err', '{"succeed":false}', { succeed: false }],
    ['a refusal whose err is text', '{"succeed":false,"err":"boom"}', { succeed: false, err: 'boom' }],
  ])('fails %s and reports it once as a service failure', async (_, body, data) => {
    const { kbx, onReject } = client();
    fetchMock.mockResolvedValue(answer(200, body));
    await expect(kbx.request('x.y')).rejects.toEqual({ status: 200, data });
    // Comparing the full list of calls checks the count as well as the content.
    expect(onReject.mock.calls).toEqual([[{ errCode: '-10002', errMsg: '服务异常，请稍后再试' }]]);
  });

  // The connection can break before the status arrives or while the body is being read; both must
  // give the same report. The caller receives the original TypeError, not a response-shaped
  // failure.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'an answer cut off',
      async () => ({ status: 200, text: () => Promise.reject(new TypeError('Network request failed')) }),
    ],
  ])('passes a network failure (%s) on as it is, reported once as such', async (_, respond) => {
    const { kbx, onReject } = client();
    fetchMock.mockImplementation(respond);
    await expect(kbx.request('x.y')).rejects.toThrow('Network request failed');
    expect(onReject.mock.calls).toEqual([[{ errCode: '-10001', errMsg: '网络异常，请检查网络后重试' }]]);
  });

  // The address is built before the part that reports network failures, so the callback stays
  // silent. Since `request` is async, the error arrives as a rejection, whereas `getRequestUrl`
  // throws it directly.
  it('refuses an empty name before sending anything', async () => {
    const { kbx, onReject } = client();
    await expect(kbx.request('')).rejects.toThrow('请求的接口名称不正确');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(onReject).not.toHaveBeenCalled();
  });

  // The caller must see the HTTP failure with status 500, not the reporter's own error.
  it('still fails as it should when the reporter itself throws', async () => {
    const { kbx } = client();
    kbx.setCustomMessageForReject(() => {
      throw new Error('reporter');
    });
    fetchMock.mockResolvedValue(answer(500, ''));
    await expect(kbx.request('x.y')).rejects.toMatchObject({ status: 500 });
  });
});

describe('setEnv', () => {
  it('switches the address of calls started afterwards', async () => {
    const kbx = new KBXRequest({ appName: 'ua', domains: { dev: 'https://beta.example' } });
    kbx.setEnv(KBX_ENVS.dev);
    expect(kbx.getRequestUrl('user.login')).toBe('https://beta.example/ua/v1/user/login');
  });

  // The environment is set before the check raises, so a caller that catches the error goes on
  // with `mine` and the address given for it.
  it('keeps an environment it does not know, after raising', () => {
    const kbx = new KBXRequest({ appName: 'ua', domains: { mine: 'https://mine.example' } });
    expect(() => kbx.setEnv('mine')).toThrow('kbx.setEnv() 指定的参数不是预置项，请确保是因为用于开发调试');
    expect(kbx.config.env).toBe('mine');
    expect(kbx.getRequestUrl('a.b')).toBe('https://mine.example/ua/v1/a/b');
  });
});

// The address table must have the same keys in the same order as the environment table.
it('lists the five environments in order', () => {
  expect(Object.keys(KBX_ENVS)).toEqual(['prod', 'dev', 'local', 'zeph', 'zeph-test']);
  expect(Object.keys(KBX_DOMAINS)).toEqual(Object.keys(KBX_ENVS));
});

// `toBe` demands the same `err` object. This differs from `request`, which fails with the whole
// response.
it('KBXFilter fails with the envelope’s err', async () => {
  const err = { errCode: 5, errMsg: 'no' };
  await expect(KBXFilter({ status: 200, data: { succeed: false, data: null, err } })).rejects.toBe(err);
});

// A null list forces the total to 1, even when the page says 5, while a missing list keeps its
// total of 3. A total of 0 stays 0, because only null or undefined is replaced.
it.each([
  [
    { list: null, total: 5 },
    { list: [], total: 1 },
  ],
  [{ total: 3 }, { list: [], total: 3 }],
  [{ list: ['a'] }, { list: ['a'], total: 1 }],
  [
    { list: ['a', 'b'], total: 0 },
    { list: ['a', 'b'], total: 0 },
  ],
  [undefined, { list: [], total: 1 }],
])('KBXListFilter of %j gives %j', (page, expected) => {
  expect(KBXListFilter(page)).toEqual(expected);
});
