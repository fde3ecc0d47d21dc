/*
 * Sends multipart forms to the uploader and fetches the returned addresses back from the same app.
 * Small buffers stand in for real media: a recognisable start followed by filler, which is enough
 * because the uploader decides the type from the first bytes. Accepted files are compared byte for
 * byte with what was sent, refused ones by their error code.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../errors.ts';
import { PUBLIC_URL, uploadFiles, useGateway } from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang'] });

/**
 * The filler makes this no decodable picture; it passes because nothing on the upload path decodes
 * the image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const ADTS = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(64, 2)]);

/**
 * Answers the whole envelope and not just its data, so the same helper serves uploads that are
 * meant to fail.
 */
async function upload(
  fileType: string,
  files: { name: string; bytes: Buffer }[],
  withCookie = true,
): Promise<Envelope> {
  return uploadFiles(gw.app, fileType, files, withCookie ? gw.cookies.zhang : undefined);
}

describe('general.tools.uploader', () => {
  it('stores a picture under a random name and serves it back from the file host', async () => {
    const envelope = await upload('1', [{ name: 'image.png', bytes: PNG }]);
    const { urls } = envelope.data as { urls: string[] };
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(new RegExp(`^${PUBLIC_URL}/files/uploads/[0-9a-f]{32}\\.png$`));
    // `inject` takes a path on the app, so the public address is cut off the front of the returned
    // URL.
    const served = await gw.app.inject({ method: 'GET', url: (urls[0] ?? '').slice(PUBLIC_URL.length) });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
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
    // Both files hold the same bytes, so two distinct URLs show that equal content is not merged
    // under one name.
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
      // The four cases share one misleading file name, so the differing content types below can
      // come from the bytes alone.
      const envelope = await upload('4', [{ name: 'audio.aac', bytes }]);
      const url = (envelope.data as { urls: string[] }).urls[0] ?? '';
      const served = await gw.app.inject({ method: 'GET', url: url.slice(PUBLIC_URL.length) });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The audio case is 5 MB plus the 68 bytes of `ADTS`, below the form's own 10 MB file limit, so
  // it is the limit per kind that refuses it. The picture case exceeds the form's limit as well,
  // and both ways must end in the same code. File type 2 fails in `readKind`, before the bytes are
  // looked at.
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
  ])('refuses %s', async (_case, fileType, name, bytes, errCode) => {
    const envelope = await upload(fileType, [{ name, bytes }]);
    expect(envelope).toMatchObject({ succeed: false, err: { errCode } });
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
