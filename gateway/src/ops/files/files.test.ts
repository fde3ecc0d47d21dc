import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../errors.ts';
import { DEMO, PUBLIC_URL, uploadFiles, uploadForm, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang'] });

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const ADTS = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(64, 2)]);

async function upload(
  fileType: string,
  files: { name: string; bytes: Buffer }[],
  withCookie = true,
): Promise<Envelope> {
  return uploadFiles(gw.app, fileType, files, withCookie ? gw.cookies.zhang : undefined);
}

/** The names in the upload folder. */
function storedFiles(app: FastifyInstance): string[] {
  const dir = app.services.settings.uploadsDir;
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

describe('upload limits', () => {
  const limited = useGateway({ UPLOAD_BYTES_PER_DAY: '100', UPLOADS_PER_USER: '1' }, { signIn: ['li'] });
  const send = async (cookie: string) => {
    const { payload, headers } = uploadForm('1', [{ name: 'a.png', bytes: PNG }]);
    const response = await limited.app.inject({
      method: 'POST',
      url: '/ua/v1/general/tools/uploader',
      payload,
      headers: { ...headers, cookie },
    });
    return response.json() as Envelope;
  };

  it('refuses an upload while the user has the most running, and past the day’s bytes', async () => {
    const { db, clock } = limited.app.services;
    const userId = (
      await db.selectFrom('users').select('id').where('mobile', '=', DEMO.li).executeTakeFirstOrThrow()
    ).id;
    // Another instance is receiving an upload of this user right now.
    const running = await db
      .insertInto('rateEvents')
      .values({ kind: 'upload_running', key: String(userId), createdAt: clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await send(limited.cookies.li)).err.errCode).toBe(1052);
    await db.deleteFrom('rateEvents').where('id', '=', running.id).execute();
    expect((await send(limited.cookies.li)).succeed).toBe(true);
    // 72 bytes stored of 100: the next picture would pass the day's quota.
    const refused = await send(limited.cookies.li);
    expect(refused.err).toEqual({ errCode: 1052, errMsg: '今日上传已达上限，请明天再试' });
    limited.clock.advance(86401);
    expect((await send(limited.cookies.li)).succeed).toBe(true);
  });

  it('removes the stored file when its record cannot be written', async () => {
    const services = limited.app.services;
    const db = services.db;
    limited.clock.advance(86401);
    const before = storedFiles(limited.app);
    services.db = new Proxy(db, {
      get(target, property, receiver) {
        if (property !== 'insertInto') return Reflect.get(target, property, receiver);
        return (table: string) => {
          if (table === 'files') throw new Error('the database refused the record');
          return target.insertInto(table as never);
        };
      },
    });
    try {
      const envelope = await send(limited.cookies.li);
      expect(envelope.err.errCode).toBe(1500);
    } finally {
      services.db = db;
    }
    expect(storedFiles(limited.app)).toEqual(before);
  });
});

describe('general.tools.uploader', () => {
  it.each([
    ['a body without a boundary', { 'content-type': 'multipart/form-data' }, 'abc', 1001],
    ['a NUL in the service field', undefined, 'service\u0000', 1001],
    ['a control character in a file name', undefined, 'name\u0001', 1001],
    ['a foreign Origin', { origin: 'https://evil.example' }, '', 1003],
  ] as const)('answers %s with %s', async (_case, extraHeaders, twist, code) => {
    const { payload, headers } = uploadForm('1', [
      { name: twist === 'name\u0001' ? 'a\u0001.png' : 'a.png', bytes: PNG },
    ]);
    const body =
      twist === 'service\u0000'
        ? Buffer.from(payload.toString('latin1').replace('x-uploader', 'x\u0000'), 'latin1')
        : payload;
    const response = await gw.app.inject({
      method: 'POST',
      url: '/ua/v1/general/tools/uploader',
      payload: twist === 'abc' ? 'abc' : body,
      headers: { ...headers, ...extraHeaders, cookie: gw.cookies.zhang },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ succeed: false, err: { errCode: code } });
  });

  it('stores a picture under a random name and serves it back from the file host', async () => {
    const envelope = await upload('1', [{ name: 'image.png', bytes: PNG }]);
    const { urls } = envelope.data as { urls: string[] };
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(new RegExp(`^${PUBLIC_URL}/files/uploads/[0-9a-f]{32}\\.png$`));
    const served = await gw.app.inject({ method: 'GET', url: (urls[0] ?? '').slice(PUBLIC_URL.length) });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'content-security-policy': expect.stringContaining("default-src 'none'; img-src http://files.test;"),
    });
    expect(served.headers['content-security-policy']).toContain('sandbox');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('stores a voice note by its bytes whatever its name, and answers one URL per file', async () => {
    const envelope = await upload('4', [{ name: 'audio.aac', bytes: ADTS }]);
    expect((envelope.data as { urls: string[] }).urls[0]).toMatch(/\.aac$/);
    const two = await upload('1', [
      { name: 'a.png', bytes: PNG },
      { name: 'b.png', bytes: PNG },
    ]);
    const urls = (two.data as { urls: string[] }).urls;
    expect(new Set(urls).size).toBe(2);
  });

  const WEBM = Buffer.concat([
    Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'),
    Buffer.alloc(64, 3),
  ]);
  const OGG = Buffer.concat([
    Buffer.from(`OggS\x00\x02${'\x00'.repeat(22)}OpusHead`, 'latin1'),
    Buffer.alloc(64),
  ]);
  const MP4 = Buffer.concat([
    Buffer.from('\x00\x00\x00\x1cftypisom\x00\x00\x02\x00', 'latin1'),
    Buffer.alloc(64),
  ]);
  it.each([
    ['WebM/Opus', WEBM, 'audio/webm'],
    ['Ogg/Opus', OGG, 'audio/ogg'],
    ['MP4 audio', MP4, 'audio/mp4'],
    ['AAC in ADTS', ADTS, 'audio/aac'],
  ])(
    'stores %s recorded in a browser under the name "audio.aac" and serves it as %s',
    async (_name, bytes, type) => {
      const envelope = await upload('4', [{ name: 'audio.aac', bytes }]);
      const url = (envelope.data as { urls: string[] }).urls[0] ?? '';
      const served = await gw.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it.each([
    [
      'a page named like a picture',
      '1',
      'image.png',
      Buffer.from('<html><script>alert(1)</script></html>'),
      1050,
    ],
    ['audio sent as a picture', '1', 'image.png', ADTS, 1050],
    ['a picture sent as audio', '4', 'audio.aac', PNG, 1050],
    ['audio above 5 MB', '4', 'audio.aac', Buffer.concat([ADTS, Buffer.alloc(5 * 1024 * 1024)]), 1051],
    ['a picture above 10 MB', '1', 'image.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 1051],
    ['an unknown file type', '2', 'image.png', PNG, 1001],
  ])('refuses %s and keeps nothing of it', async (_case, fileType, name, bytes, errCode) => {
    const before = storedFiles(gw.app);
    const envelope = await upload(fileType, [{ name, bytes }]);
    expect(envelope).toMatchObject({ succeed: false, err: { errCode } });
    expect(storedFiles(gw.app)).toEqual(before);
  });

  it('refuses a JSON body and a call without a session', async () => {
    const json = await gw.app.inject({
      method: 'POST',
      url: '/ua/v1/general/tools/uploader',
      payload: {},
      headers: { cookie: gw.cookies.zhang },
    });
    expect(json.json()).toMatchObject({ succeed: false, err: { errCode: 1001 } });
    expect(await upload('1', [{ name: 'image.png', bytes: PNG }], false)).toMatchObject({
      err: { errCode: 1027 },
    });
  });
});
