/*
 * Sends in-process requests to a range of routes and checks that the shared `onSend` hook fills in
 * the protective headers, whatever the status, without replacing those a route has set itself.
 */
import { describe, expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';

describe('headers of every answer', () => {
  const gw = useGateway();

  it.each([
    ['POST', '/ua/v1/user/detail', 'an operation'],
    ['POST', '/ua/v1/no/such/operation', 'an unknown operation'],
    ['POST', '/office/v1/auth/me', 'an office operation'],
    ['GET', '/healthz', 'the liveness check'],
    ['GET', '/readyz', 'the readiness check'],
    ['GET', '/pay/demo-wallet?order=x', "the demo wallet's page"],
    ['GET', '/pay/demo-wallet/wallet.js', "the demo wallet's script"],
    ['GET', '/pay/demo-wallet/wallet.css', "the demo wallet's style"],
  ] as const)('%s %s (%s) refuses framing and type guessing', async (method, url, _what) => {
    const response = await gw.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['x-frame-options']).toBe('DENY');
    // Only presence is checked because the value differs by route: the wallet page sends
    // `no-referrer`, while the hook's default is `strict-origin-when-cross-origin`.
    expect(response.headers['referrer-policy']).toBeDefined();
  });

  it("leaves the wallet page's own opener and referrer policies alone", async () => {
    const page = await gw.app.inject({ method: 'GET', url: '/pay/demo-wallet?order=x' });
    // The hook's defaults hold no opener policy, so this one has to come from the route itself.
    expect(page.headers['cross-origin-opener-policy']).toBe('unsafe-none');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
  });
});
