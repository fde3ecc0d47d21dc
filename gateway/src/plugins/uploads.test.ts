/*
 * Runs uploading and serving end to end, once with a folder store and once with an S3 store, then
 * checks parseRange alone. For each store one voice note is posted as a signed-in user and the
 * address in the answer is kept in `path`, which the later requests read without a cookie. What
 * comes back is compared with the same M4A buffer that was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_URL, useGateway } from '../test/helpers.ts';
import { startS3Server } from '../test/s3.ts';
import { parseRange } from './uploads.ts';

// An MP4 audio file's first bytes: players ask for ranges of such files.
const M4A = Buffer.concat([
  Buffer.from('\x00\x00\x00\x1cftypM4A \x00\x00\x02\x00', 'latin1'),
  Buffer.alloc(500, 3),
]);

/**
 * The part's file name says .aac and its declared type is no audio type at all, so the audio/mp4
 * expected below can come from neither.
 */
function form(bytes: Buffer) {
  const boundary = '----kestrel-uploads-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\n4\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="audio.aac"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe.each(['folder', 's3'] as const)('uploaded files served from the %s store', (kind) => {
  // useGateway gets this object at collection time, before the hooks run, so the S3 settings must
  // be assigned into it; a new object would leave the gateway with the empty one.
  const env: Record<string, string> = {};
  let closeS3 = async () => {};
  beforeAll(async () => {
    if (kind !== 's3') return;
    const server = await startS3Server();
    Object.assign(env, server.env);
    closeS3 = server.close;
  });
  const gw = useGateway(env, { signIn: ['zhang'] });
  // The arrow reads closeS3 when the hook runs; passing closeS3 itself would fix the empty
  // function it holds at collection time.
  afterAll(() => closeS3());

  describe('once a voice note is uploaded', () => {
    let path = '';
    beforeAll(async () => {
      const { payload, headers } = form(M4A);
      const response = await gw.app.inject({
        method: 'POST',
        url: '/ua/v1/general/tools/uploader',
        payload,
        headers: { ...headers, cookie: gw.cookies.zhang },
      });
      const url = (response.json() as { data: { urls: string[] } }).data.urls[0] ?? '';
      path = url.slice(PUBLIC_URL.length);
    });

    it('answers the bytes with the type found in them, whatever name the upload had', async () => {
      const res = await gw.app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mp4');
      expect(res.headers['accept-ranges']).toBe('bytes');
      expect(res.rawPayload.equals(M4A)).toBe(true);
    });

    it('answers ranges, revalidation and HEAD as players and caches ask them', async () => {
      // Both ends of a range count, so 4-11 is 8 bytes of the 516 (16 + 500).
      const part = await gw.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=4-11' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 4-11/${M4A.length}`);
      expect(part.body).toBe('ftypM4A ');
      const outside = await gw.app.inject({ method: 'GET', url: path, headers: { range: 'bytes=9999-' } });
      expect(outside.statusCode).toBe(416);
      const full = await gw.app.inject({ method: 'GET', url: path });
      const again = await gw.app.inject({
        method: 'GET',
        url: path,
        headers: { 'if-none-match': String(full.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      const head = await gw.app.inject({ method: 'HEAD', url: path });
      expect(head.headers['content-length']).toBe(String(M4A.length));
      expect(head.body).toBe('');
    });

    it('answers 404 for a file that is not there and for names it never makes', async () => {
      // The encoded slashes keep the second address within one path segment, so it reaches the
      // route as a name.
      for (const url of [
        '/files/uploads/0123abcd.png',
        '/files/uploads/..%2f..%2fsecret.png',
        '/files/uploads/A.PNG',
      ]) {
        expect((await gw.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    });
  });
});

describe('parseRange', () => {
  // With 100 bytes the last position is 99: `-10` starts at 100 - 10 = 90, and an end of 500 is
  // cut to 99. Undefined makes the route send the whole file, 'unsatisfiable' makes it answer 416.
  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-9', 100, undefined],
    [undefined, 100, undefined],
  ])('%s of %d bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
