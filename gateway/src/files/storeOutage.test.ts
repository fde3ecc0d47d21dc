/*
 * Runs a gateway against an object store in a process of its own, which is paused and resumed to
 * play an outage. A file is uploaded first, so that the download during the outage asks for
 * something that exists. Uploads, downloads and readiness must fail clearly, liveness must not,
 * and all must work again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_URL, uploadFiles, useGateway } from '../test/helpers.ts';
import { type S3ServerProcess, startS3ServerProcess } from '../test/s3.ts';

const PNG = Buffer.concat([
  Buffer.from('\x89PNG\r\n\x1a\n\x00\x00\x00\x0dIHDR', 'latin1'),
  Buffer.alloc(200, 1),
]);

describe('a file store that stops answering', () => {
  let s3: S3ServerProcess;
  // Short time-outs let calls to the paused store fail well within the test's 20 seconds.
  const env: Record<string, string> = { S3_CONNECT_TIMEOUT_MS: '300', S3_REQUEST_TIMEOUT_MS: '500' };
  beforeAll(async () => {
    s3 = await startS3ServerProcess();
    // Filled in place, because useGateway below receives this very object before the hook has run.
    Object.assign(env, s3.env);
  });
  const gw = useGateway(env, { signIn: ['zhang'] });
  afterAll(() => s3?.close());

  it('gets a clear answer from uploads, downloads and the readiness check, and the liveness check stays up', async () => {
    const stored = await uploadFiles(gw.app, '1', [{ name: 'a.png', bytes: PNG }], gw.cookies.zhang);
    const path = ((stored.data as { urls: string[] }).urls[0] ?? '').slice(PUBLIC_URL.length);
    expect((await gw.app.inject({ method: 'GET', url: '/readyz' })).json()).toEqual({
      status: 'ready',
      database: 'ok',
      files: 'ok',
    });

    s3.pause();
    try {
      const upload = await uploadFiles(gw.app, '1', [{ name: 'b.png', bytes: PNG }], gw.cookies.zhang);
      expect(upload.err).toEqual({ errCode: 1053, errMsg: '文件服务暂不可用，请稍后重试' });
      const download = await gw.app.inject({ method: 'GET', url: path });
      expect(download.statusCode).toBe(503);
      expect(download.json().message).toBe('文件服务暂不可用，请稍后重试');
      const ready = await gw.app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'unavailable', database: 'ok', files: 'failed' });
      expect((await gw.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the server is not left paused for the closing
      // hook.
      s3.resume();
    }
    // The same gateway recovers without a restart, and the file stored before the outage is still
    // served.
    expect((await gw.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect((await gw.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
  }, 20_000);
});
