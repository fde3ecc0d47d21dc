/*
 * Posts to the gateway with different Accept-Encoding headers and compares what comes back with
 * the uncompressed answer. Size decides whether compression is considered at all, so the setup
 * first publishes a notice to lengthen the list, and one test asks for an answer below the
 * threshold. EncodedAnswer is also tested directly, because a response does not show whether its
 * compressed bytes were reused.
 */
import zlib from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_STAFF, data, officeData, staffSignIn, useGateway } from '../test/helpers.ts';
import { COMPRESS_FROM_BYTES, EncodedAnswer } from './compression.ts';

const gw = useGateway({}, { signIn: ['zhang'] });

/**
 * Without acceptEncoding the header is left out, so the same helper also fetches the plain answer
 * that the compressed ones are measured against.
 */
async function post(operation: string, body: unknown, acceptEncoding?: string) {
  return gw.app.inject({
    method: 'POST',
    url: `/ua/v1/${operation.replaceAll('.', '/')}`,
    payload: body as Record<string, unknown>,
    headers: { cookie: gw.cookies.zhang, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });
}

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

beforeAll(async () => {
  // One more notice takes the community's list over the threshold.
  const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  const saved = await officeData<{ id: number }>(
    gw.app,
    'notice.save',
    { projId: gw.ids.c1, title: '春节期间垃圾清运时间调整的通知', coverPath: '', html: '<p>调整</p>' },
    manager,
  );
  await officeData(gw.app, 'notice.publish', { id: saved.id }, manager);
});

describe('compressed answers', () => {
  // The notice list (a kept answer) and the bill list (serialized per request) both exceed the threshold.
  const large = [
    { operation: 'publishNotify.list', body: () => ({ projId: gw.ids.c1 }) },
    { operation: 'termFee.trade.list', body: () => ({ projId: gw.ids.c1 }) },
  ];

  // The bodies are functions because the table is built while tests are collected; gw.ids is read
  // only when a test runs.
  it.each(large)(
    'sends $operation in the accepted encoding, the same JSON once decoded',
    async ({ operation, body }) => {
      const plain = await post(operation, body());
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.byteLength).toBeGreaterThan(COMPRESS_FROM_BYTES);
      expect(plain.json()).toMatchObject({ succeed: true });
      // Brotli wins when both are accepted, even listed last as in the first case; q=0 rules it
      // out, which leaves gzip in the third.
      const cases = [
        { accept: 'gzip, deflate, br', encoding: 'br' },
        { accept: 'gzip', encoding: 'gzip' },
        { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
      ];
      for (const { accept, encoding } of cases) {
        const response = await post(operation, body(), accept);
        expect(response.headers['content-encoding'], accept).toBe(encoding);
        expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
        expect(response.rawPayload.byteLength).toBeLessThan(plain.rawPayload.byteLength);
        const decoded = decode[encoding]?.(response.rawPayload).toString('utf8');
        expect(JSON.parse(decoded ?? '')).toEqual(plain.json());
      }
      // With both encodings ruled out the text goes uncompressed, although it is over the
      // threshold.
      const refused = await post(operation, body(), 'br;q=0, gzip;q=0, identity');
      expect(refused.headers['content-encoding']).toBeUndefined();
      expect(refused.json()).toEqual(plain.json());
    },
  );

  it('sends a small answer as it is, whatever the caller accepts', async () => {
    const response = await post('message.unreadCount', {}, 'br, gzip');
    expect(response.rawPayload.byteLength).toBeLessThanOrEqual(COMPRESS_FROM_BYTES);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toMatchObject({ succeed: true });
  });

  it('compresses a kept answer once per encoding', () => {
    // The 300 entries serialize to 3200 bytes, well over 1024; at or below the threshold bytes()
    // would return the plain buffer for both encodings and the checks below would fail.
    const answer = new EncodedAnswer(
      JSON.stringify({ list: Array.from({ length: 300 }, (_, id) => ({ id })) }),
    );
    const first = answer.bytes('br');
    // toBe compares identity: the second call must return the stored buffer, not an equal one
    // compressed again.
    expect(answer.bytes('br')).toBe(first);
    expect(answer.bytes('gzip')).not.toBe(first);
    expect(zlib.brotliDecompressSync(first).toString('utf8')).toBe(answer.json);
  });

  it('keeps the notice list readable after a compressed answer was sent', async () => {
    await post('publishNotify.list', { projId: gw.ids.c1 }, 'br');
    const page = await data<{ total: number }>(
      gw.app,
      'publishNotify.list',
      { projId: gw.ids.c1 },
      gw.cookies.zhang,
    );
    expect(page.total).toBeGreaterThan(0);
  });
});
