import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';

/** Opens a connection that sends headers and one byte of a body, then nothing; answers when it closed (ms), or null. */
function trickle(port: number, path: string, contentType: string, waitMs: number): Promise<number | null> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${contentType}\r\nContent-Length: 100\r\n\r\n{`,
      );
    });
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(null);
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

describe('slow clients', () => {
  const gw = useGateway({ REQUEST_TIMEOUT_MS: '300', UPLOAD_TIMEOUT_MS: '5000' });

  it('cuts off a JSON body that trickles in, and gives the uploader longer', async () => {
    await gw.app.listen({ port: 0, host: '127.0.0.1' });
    const address = gw.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const [json, upload] = await Promise.all([
      trickle(port, '/ua/v1/user/login', 'application/json', 3000),
      trickle(port, '/ua/v1/general/tools/uploader', 'multipart/form-data; boundary=x', 1500),
    ]);
    expect(json).not.toBeNull();
    expect(json).toBeLessThan(2500);
    expect(upload).toBeNull();
  });
});

describe('load shedding', () => {
  const gw = useGateway({ MAX_EVENT_LOOP_DELAY_MS: '1' });

  it('answers operations with the envelope and the health check with 503 while the event loop lags, but not the readiness check', async () => {
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      // Keeps the event loop busy, as a stalled process would.
    }
    // The lag is sampled on a timer: ask until the health check reports it (a few samples at most).
    let health = await gw.app.inject({ method: 'GET', url: '/healthz' });
    for (let i = 0; i < 30 && health.statusCode !== 503; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      health = await gw.app.inject({ method: 'GET', url: '/healthz' });
    }
    const operation = await gw.app.inject({ method: 'POST', url: '/ua/v1/user/detail', payload: {} });
    expect(operation.statusCode).toBe(200);
    expect(operation.json()).toMatchObject({
      succeed: false,
      err: { errCode: 1503, errMsg: '系统繁忙，请稍后再试' },
    });
    expect(health.statusCode).toBe(503);
    // Shedding is the instance's own defence: the balancer must not take every instance out at once.
    const ready = await gw.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(200);
  });
});
