/*
 * Sends requests into the built gateway and checks what comes back over HTTP: status, headers and
 * the answer envelope. Each describe block sets up a gateway with its own settings, for the
 * transport rules, the static files and the deployment options. The transport block also shares
 * captured log lines and one session cookie between its tests. Two of its tests break the database
 * schema on purpose and do not restore it, so their place in the order matters.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, signIn, useGateway } from './test/helpers.ts';

describe('transport', () => {
  // Collects what the gateway logs, so that tests can match a log line to the request id in a
  // response.
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      logLines.push(String(chunk));
      // Without this call the stream would hold back the following log lines.
      done();
    },
  });
  // At level error, ordinary request lines stay out of logLines.
  const gw = useGateway({}, { logger: { level: 'error', stream } });
  beforeAll(() => {
    fs.mkdirSync(path.join(gw.dataDir, 'web'), { recursive: true });
  });

  it('answers an unknown operation with HTTP 404', async () => {
    const result = await call(gw.app, 'user.noSuchThing', {});
    expect(result.status).toBe(404);
    expect(result.envelope.succeed).toBe(false);
  });

  it('answers a known operation reached by GET with HTTP 404', async () => {
    const response = await gw.app.inject({ method: 'GET', url: '/ua/v1/user/detail' });
    expect(response.statusCode).toBe(404);
  });

  // A refused body still answers HTTP 200; the failure shows in the envelope alone. Text '1' is
  // not turned into a number, because buildApp switches type coercion off. In typeFilters.1 the 1
  // is the zero-based position of 'x'.
  it.each([
    ['a missing field', 'arch.building.list', {}, '缺少参数 projId'],
    [
      'a text where a number belongs',
      'arch.building.list',
      { projId: '1' },
      '参数 projId 类型错误，应为整数',
    ],
    [
      'a number out of range',
      'arch.room.list',
      { buildingId: 1, page: -1 },
      '参数 page 的取值不在允许范围内',
    ],
    [
      'a wrong item in a list',
      'dict.list',
      { typeFilters: [7, 'x'] },
      '参数 typeFilters.1 类型错误，应为整数',
    ],
  ])('answers %s with code 1001 naming the field', async (_case, operation, body, message) => {
    // A valid session leaves the body as the only reason for a refusal.
    const cookie = await signInOnce();
    const result = await call(gw.app, operation, body, cookie);
    expect(result.status).toBe(200);
    expect(result.envelope).toMatchObject({
      succeed: false,
      data: null,
      err: { errCode: 1001, errMsg: message },
    });
  });

  it('answers a body that is not JSON with code 1001, not an HTTP error', async () => {
    // The payload breaks off after the colon, so parsing fails before there is a field to name;
    // only the code is checked.
    const response = await gw.app.inject({
      method: 'POST',
      url: '/ua/v1/user/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile":',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ succeed: false, err: { errCode: 1001 } });
  });

  it('treats an empty body as an empty record', async () => {
    const response = await gw.app.inject({ method: 'POST', url: '/ua/v1/arch/proj/list' });
    // Code 1027, not the 1001 of a bad body, shows that the absent body itself was accepted.
    expect(response.json()).toMatchObject({ succeed: false, err: { errCode: 1027 } });
  });

  it('answers an unexpected failure with a generic message and logs it under the request id', async () => {
    const cookie = await signInOnce();
    // Takes away a table so that the operation fails in a way it does not foresee. No later test
    // in this block may need this table.
    await gw.app.services.db.schema.dropTable('employee_flow_types').execute();
    const response = await gw.app.inject({
      method: 'POST',
      url: '/ua/v1/workflow/listProcessor',
      headers: { cookie },
      payload: { projId: 1, page: 0, size: 10 },
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // toEqual allows no further fields, so a database message slipping into the answer would fail
    // the test.
    expect(body).toEqual({
      succeed: false,
      data: null,
      err: { errCode: 1500, errMsg: '服务繁忙，请稍后再试' },
    });
    // The id in the response header is what leads from the generic answer to the logged cause.
    const requestId = String(response.headers['x-request-id']);
    expect(logLines.some((line) => line.includes(requestId) && line.includes('operation failed'))).toBe(true);
  });

  it('answers the health check', async () => {
    const response = await gw.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers a failed health check without the database error', async () => {
    // The rename is not undone, so the check of a healthy answer has to run before this test.
    await sql`alter table communities rename to communities_gone`.execute(gw.app.services.db);
    const response = await gw.app.inject({ method: 'GET', url: '/healthz' });
    // Unlike the operations, the health check reports failure by HTTP status, which a caller can
    // read without parsing the body.
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ statusCode: 500, error: 'Internal Server Error' });
    const requestId = String(response.headers['x-request-id']);
    expect(logLines.some((line) => line.includes(requestId) && line.includes('communities'))).toBe(true);
  });

  // Declared below the tests that use it, which works because they run after the describe body has
  // finished.
  let cookie: string | undefined;
  async function signInOnce(): Promise<string> {
    // The first caller signs in and later ones reuse the cookie. A failed sign-in stores nothing,
    // so the next test tries again.
    cookie ??= await signIn(gw.app, DEMO.zhang);
    return cookie;
  }
});

describe('static files and the web app', () => {
  // Made while the tests are being collected, since useGateway needs the folder's path in its
  // settings.
  const dir = fs.mkdtempSync('/tmp/kestrel-web-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>kestrel app</html>');
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  const gw = useGateway({ WEB_DIR: dir });

  // Unknown paths without a file extension get the page, so that the web app can route them
  // itself; missing files and the API prefix get 404. An empty text means that no content is
  // checked.
  it.each([
    ['/', 200, 'kestrel app'],
    ['/app.js', 200, 'console.log(1)'],
    ['/notifyList', 200, 'kestrel app'],
    ['/deep/route/of/the/app', 200, 'kestrel app'],
    ['/files/notices/water.html', 200, '暂停供水'],
    ['/files/no-such-file.png', 404, ''],
    ['/ua/v1/user/login', 404, ''],
    // A file that is not there is never answered with the page.
    ['/favicon.ico', 404, ''],
    ['/robots.txt', 404, ''],
    ['/deep/route/picture.png?v=2', 404, ''],
  ])('GET %s answers %i', async (url, status, text) => {
    const response = await gw.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    if (text) expect(response.body).toContain(text);
    // Catches a page sent with the right status but the wrong body.
    if (status === 404) expect(response.body).not.toContain('kestrel app');
  });

  // Compared as a whole, unlike the web app's policy, so any added or reordered directive fails
  // the test.
  const FILE_POLICY =
    "default-src 'none'; img-src http://files.test; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

  it.each(['/', '/app.js', '/notifyList'])('sends the web app policy and headers with %s', async (url) => {
    const response = await gw.app.inject({ method: 'GET', url });
    const policy = String(response.headers['content-security-policy']);
    // Directives are looked up one by one, so their order and further directives do not matter.
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http://files.test",
      "connect-src 'self' blob: data: http://files.test",
      "frame-ancestors 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      // The wallet's window, opened from the page, keeps its handle to the page.
      'cross-origin-opener-policy': 'same-origin-allow-popups',
    });
  });

  it.each([
    '/files/notices/water.html',
    '/files/qdn_dev/f2e/zeph/propertyfee/propertyBanner.json',
    '/files/banners/prepayment.png',
  ])('serves the content file %s inline in a sandbox', async (url) => {
    const response = await gw.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-security-policy': FILE_POLICY,
      'content-disposition': 'inline',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('serves the door guide video as MP4, in ranges', async () => {
    const response = await gw.app.inject({
      method: 'GET',
      url: '/files/qdn_dev/general/x-uploader/2021/February/2/ffa5b3f144974494acf5e17a899d877d',
      headers: { range: 'bytes=0-99' },
    });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-type']).toBe('video/mp4');
    // An MP4 file opens with a four-byte box length followed by the box type, so bytes 4 to 7 read
    // ftyp.
    expect(response.rawPayload.subarray(4, 8).toString()).toBe('ftyp');
  });

  it('fills this host into the prepayment banner file', async () => {
    const response = await gw.app.inject({
      method: 'GET',
      url: '/files/qdn_dev/f2e/zeph/propertyfee/propertyBanner.json',
    });
    const banner = response.json();
    expect(banner.data.default).toBe('http://files.test/files/banners/prepayment.png');
    // Follows the address from the file to prove that it leads to a real picture; inject gets just
    // the path.
    const picture = await gw.app.inject({ method: 'GET', url: new URL(banner.data.default).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('deployment settings', () => {
  const gw = useGateway({ CORS_ORIGINS: 'https://app.example', COOKIE_SECURE: '1' });

  // An undefined second value means that the header must be absent, which makes the browser refuse
  // the call.
  it.each([
    ['https://app.example', 'https://app.example'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const response = await gw.app.inject({
      method: 'OPTIONS',
      url: '/ua/v1/user/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(response.statusCode).toBe(204);
      expect(response.headers['access-control-allow-credentials']).toBe('true');
    }
  });

  // A write is judged by its Origin, or by its Referer when there is no Origin. Requests with
  // neither go on, and a subdomain of a configured origin does not count as that origin.
  it.each([
    ['a configured Origin', { origin: 'https://app.example' }, true],
    ['the own public Origin', { origin: 'http://files.test' }, true],
    ['the Origin of the address it was sent to', { origin: 'http://localhost:80' }, true],
    ['no Origin nor Referer, as the phone apps send', {}, true],
    ['a foreign Origin', { origin: 'https://evil.example' }, false],
    ['a sibling subdomain', { origin: 'https://x.app.example' }, false],
    ['a foreign Referer without Origin', { referer: 'https://evil.example/page' }, false],
    ['an Origin of null', { origin: 'null' }, false],
  ])('with %s, a write goes on: %s', async (_case, headers, isAllowed) => {
    const response = await gw.app.inject({
      method: 'POST',
      url: '/ua/v1/user/login',
      payload: { mobile: DEMO.fresh, pswd: 'Wrong1234' },
      headers: { host: 'localhost:80', ...headers },
    });
    expect(response.statusCode).toBe(200);
    // The password is wrong on purpose: 1010 comes from the login itself and so proves that the
    // request got through, while 1003 means it was stopped before.
    expect(response.json().err.errCode).toBe(isAllowed ? 1010 : 1003);
  });

  it('marks the session cookie Secure for HTTPS deployments', async () => {
    const result = await call(gw.app, 'user.login', {
      mobile: DEMO.zhang,
      pswd: 'Kestrel2026',
      keepLong: true,
    });
    // The pattern wants a non-empty session value with Secure among the attributes after it.
    expect(result.cookies.join()).toMatch(/kestrel_session=[^;]+;.*Secure/);
  });
});
