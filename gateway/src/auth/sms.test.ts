/*
 * Exercises both SMS senders on their own, then the code request and sign-in of a gateway that
 * sends through the provider. A small HTTP server on the loopback address plays the provider:
 * tests steer it with `setMode` and read the requests it accepted from `received`. Each suite that
 * needs it starts its own server once, then resets the mode and empties the list before each test,
 * so that one test's failure mode does not carry over to the next.
 */
import Fastify from 'fastify';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, DEMO, useGateway } from '../test/helpers.ts';
import { consoleSmsSender, providerSmsSender, type SmsProviderSettings, smsSignature } from './sms.ts';

describe('consoleSmsSender', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with shouldShowCode %s prints the code: %s', async (shouldShowCode, isShown) => {
    const lines: string[] = [];
    // The sender calls only `info`, so a logger with that one method is enough, and each line it
    // would print lands in `lines`.
    const log = { info: (line: string) => lines.push(line) } as unknown as FastifyBaseLogger;
    await consoleSmsSender(log, shouldShowCode).send('13800000001', '482913', 'signIn');
    expect(lines).toHaveLength(1);
    // The mask keeps the first three and the last four of eleven digits: 13800000001 becomes
    // 138****0001.
    expect(lines[0]).toContain('138****0001');
    expect(lines[0]?.includes('482913')).toBe(isShown);
    expect(lines[0]).not.toContain('13800000001');
  });
});

const SECRET = 'provider-shared-secret-0123';

type Received = { mobile: string; template: string; params: { code: string } };

/**
 * A stand-in for the SMS provider: it checks each request's signature and freshness as a provider does,
 * and answers by the number: ...0000 refused, ...0001 slow, anything else sent.
 */
async function standInProvider() {
  const received: Received[] = [];
  // The mode holds for each request until `setMode` changes it; the handler reads it anew each
  // time.
  let mode: 'normal' | 'refuse' | 'slow' | 'error' = 'normal';
  const server = Fastify();
  // The body stays the raw string, because the signature covers the exact text sent; parsing and
  // serialising it again could change that text and break the comparison.
  server.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  server.post('/sms', async (request, reply) => {
    const body = String(request.body);
    const timestamp = String(request.headers['x-sms-timestamp'] ?? '');
    const signature = String(request.headers['x-sms-signature'] ?? '');
    // Up to 300 seconds early or late passes. A missing header becomes '' and so the number 0,
    // which is far too old; text that is no number gives NaN, which fails the comparison as well.
    const isFresh = Math.abs(Date.now() / 1000 - Number(timestamp)) < 300;
    if (
      request.headers['x-sms-key-id'] !== 'kestrel-test' ||
      !isFresh ||
      signature !== smsSignature(SECRET, timestamp, body)
    ) {
      return reply.code(401).send({ ok: false, code: 'BAD_SIGNATURE', message: 'signature mismatch' });
    }
    // 1500 ms outlasts the 500 ms time-out in the senders' settings, so the client gives up before
    // an answer comes.
    if (mode === 'slow') await new Promise((resolve) => setTimeout(resolve, 1500));
    if (mode === 'error') return reply.code(502).send('bad gateway');
    // This refusal goes out with status 200, so the sender can only notice it by looking at `ok`
    // in the body.
    if (mode === 'refuse') return { ok: false, code: 'MOBILE_BLOCKED', message: 'number in blacklist' };
    received.push(JSON.parse(body));
    return { ok: true, messageId: 'm-1' };
  });
  // Port 0 lets the system pick a free port, so both suites can run a server without agreeing on a
  // number; `listen` answers the address with the port chosen.
  const url = `${await server.listen({ port: 0, host: '127.0.0.1' })}/sms`;
  return {
    url,
    received,
    setMode(next: typeof mode) {
      mode = next;
    },
    close: () => server.close(),
  };
}

describe('providerSmsSender', () => {
  let provider: Awaited<ReturnType<typeof standInProvider>>;
  // A function rather than a constant, because `provider` is assigned only in `beforeAll` and its
  // address is unknown before that.
  const settings = (extra: Partial<SmsProviderSettings> = {}): SmsProviderSettings => ({
    url: provider.url,
    keyId: 'kestrel-test',
    secret: SECRET,
    templates: { signIn: 'TPL_LOGIN', register: 'TPL_REGISTER', reset: 'TPL_RESET' },
    timeoutMs: 500,
    ...extra,
  });
  beforeAll(async () => {
    provider = await standInProvider();
  });
  beforeEach(() => {
    provider.setMode('normal');
    // Emptied in place: the server's handler pushes into this same array, so a new one would stay
    // empty.
    provider.received.length = 0;
  });
  afterAll(() => provider.close());

  it('sends a signed request naming the template of the use, with the code as its parameter', async () => {
    await providerSmsSender(settings()).send('13800000001', '482913', 'reset');
    expect(provider.received).toEqual([
      {
        requestId: expect.any(String),
        mobile: '13800000001',
        template: 'TPL_RESET',
        params: { code: '482913' },
      },
    ]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeAll` has set `provider`. The 502 answer is plain text, so its error carries the status
  // alone, while a time-out and a closed port both end in the catch around `fetch` and read as
  // unreachable.
  it.each([
    [
      'a wrong secret',
      () => settings({ secret: 'another-secret-of-16' }),
      'normal',
      /HTTP 401: BAD_SIGNATURE/,
    ],
    ['a refusal', () => settings(), 'refuse', /HTTP 200: MOBILE_BLOCKED number in blacklist/],
    ['a failure of the provider', () => settings(), 'error', /HTTP 502/],
    ['a provider slower than the time-out', () => settings(), 'slow', /unreachable/],
    ['a provider that is down', () => settings({ url: 'http://127.0.0.1:9/sms' }), 'normal', /unreachable/],
  ] as const)('fails on %s', async (_case, given, mode, message) => {
    provider.setMode(mode);
    await expect(providerSmsSender(given()).send('13800000001', '1', 'signIn')).rejects.toThrow(message);
    expect(provider.received).toEqual([]);
  });
});

describe('a gateway sending codes through a provider', () => {
  let provider: Awaited<ReturnType<typeof standInProvider>>;
  const env: Record<string, string> = {};
  beforeAll(async () => {
    provider = await standInProvider();
    // Filled in place: `useGateway` below receives this object while it is still empty, and the
    // provider's address exists only once its server listens.
    Object.assign(env, {
      SMS_PROVIDER_URL: provider.url,
      SMS_PROVIDER_KEY_ID: 'kestrel-test',
      SMS_PROVIDER_SECRET: SECRET,
      SMS_TEMPLATE_SIGN_IN: 'TPL_LOGIN',
      SMS_TEMPLATE_REGISTER: 'TPL_REGISTER',
      SMS_TEMPLATE_RESET: 'TPL_RESET',
      SMS_PROVIDER_TIMEOUT_MS: '500',
      SMS_PER_HOUR: '1',
      SMS_ACCOUNTS_PER_HOUR: '1',
    });
  });
  const gw = useGateway(env);
  afterAll(() => provider.close());
  beforeEach(async () => {
    provider.setMode('normal');
    provider.received.length = 0;
    // Both hourly limits are 1, so events left by an earlier test would use up the budget of the
    // next.
    await gw.app.services.db.deleteFrom('rateEvents').execute();
    await gw.app.services.db.deleteFrom('smsCodes').execute();
  });

  it('picks the template: sign-in, registration for a new number, reset for an account', async () => {
    const ask = async (mobile: string, codeType?: number) => {
      // Cleared before each request, since three requests in a row would otherwise run into the
      // limits of one per hour.
      await gw.app.services.db.deleteFrom('rateEvents').execute();
      return (await call(gw.app, 'user.login.requestSMSCode', { mobile, codeType })).envelope.succeed;
    };
    expect(await ask(DEMO.zhang)).toBe(true);
    expect(await ask('13900000777', 1)).toBe(true);
    // The same `codeType` 1 as the request before, but this number has an account, so the template
    // becomes the one for a reset.
    expect(await ask(DEMO.li, 1)).toBe(true);
    expect(provider.received.map((r) => [r.mobile, r.template])).toEqual([
      [DEMO.zhang, 'TPL_LOGIN'],
      ['13900000777', 'TPL_REGISTER'],
      [DEMO.li, 'TPL_RESET'],
    ]);
  });

  it('answers 1060 for a code the provider refused, stores nothing and gives the budget back', async () => {
    const earlier = await call(gw.app, 'user.login.requestSMSCode', { mobile: DEMO.zhang });
    expect(earlier.envelope.succeed).toBe(true);
    const [sent] = provider.received;
    await gw.app.services.db.deleteFrom('rateEvents').execute();
    // 61 seconds takes the number past its one-minute wait, so the next request gets as far as the
    // provider and fails there, not at a limit.
    gw.clock.advance(61);
    provider.setMode('refuse');
    const refused = await call(gw.app, 'user.login.requestSMSCode', { mobile: DEMO.zhang });
    expect(refused.envelope.err).toEqual({ errCode: 1060, errMsg: '短信发送失败，请稍后再试' });
    // The code that did reach the phone still signs in.
    const signedIn = await call(gw.app, 'user.login', { mobile: DEMO.zhang, smsCode: sent?.params.code });
    expect(signedIn.envelope.succeed).toBe(true);
    // Neither the number's minute nor the hourly budget of one was used up by the failure.
    provider.setMode('normal');
    // The clock has not moved and no events were deleted since the refusal, so this succeeds only
    // if the failed request left nothing counted.
    const again = await call(gw.app, 'user.login.requestSMSCode', { mobile: DEMO.zhang });
    expect(again.envelope.succeed).toBe(true);
  });
});
