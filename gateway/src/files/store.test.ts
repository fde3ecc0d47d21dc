/*
 * Runs the same cases against the folder store and the object store, so that both keep to one
 * contract. Each entry opens its store and brings along the matching clean-up. The cases of one
 * store share it, so each stores under names of its own: put does not overwrite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.ts';
import { type S3Server, startS3Server } from '../test/s3.ts';
import { objectFileStore } from './objectStore.ts';
import { type FileStore, folderFileStore } from './store.ts';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
]);

async function bytesOf(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Functions rather than ready stores: nothing is created until beforeAll calls the one its suite
 * needs.
 */
const stores: [string, () => Promise<{ store: FileStore; close(): Promise<void> }>][] = [
  [
    'the folder store',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-store-'));
      return {
        store: folderFileStore(dir),
        close: async () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'the object store',
    async () => {
      const server: S3Server = await startS3Server();
      const settings = loadSettings(server.env).fileStore;
      // Narrows the settings to the object store's before they are passed on.
      if (settings.kind !== 's3') throw new Error('expected object store settings');
      return { store: objectFileStore(settings), close: () => server.close() };
    },
  ],
];

describe.each(stores)('%s', (_name, open) => {
  let store: FileStore;
  let close: () => Promise<void>;
  beforeAll(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block.
    ({ store, close } = await open());
  });
  afterAll(() => close());

  it('keeps the bytes and tells their size and the type found in them', async () => {
    expect(await store.put('0a1b.png', PNG)).toBe('/files/uploads/0a1b.png');
    const info = await store.stat('0a1b.png');
    expect(info).toMatchObject({ size: PNG.length, contentType: 'image/png' });
    // The stores build their tags differently, so only the quoted form is checked.
    expect(info?.etag).toMatch(/^".+"$/);
    expect((await bytesOf(await store.read('0a1b.png'))).equals(PNG)).toBe(true);
    // A range counts both ends, subarray leaves its end out: 8 to 11 is 4 bytes, hence 12.
    expect(
      (await bytesOf(await store.read('0a1b.png', { start: 8, end: 11 }))).equals(PNG.subarray(8, 12)),
    ).toBe(true);
  });

  it('keeps a given type for texts whose bytes tell none', async () => {
    // The object store keeps the type passed here; the folder store ignores it and finds the same
    // one by the html extension.
    await store.put('c0ffee.html', Buffer.from('<p>停水通知</p>'), 'text/html; charset=utf-8');
    expect((await store.stat('c0ffee.html'))?.contentType).toBe('text/html; charset=utf-8');
  });

  it('answers nothing for a missing or removed file, and refuses names it did not make', async () => {
    expect(await store.stat('ffff.png')).toBeUndefined();
    await store.put('dead.png', PNG);
    await store.remove('dead.png');
    expect(await store.stat('dead.png')).toBeUndefined();
    await expect(store.remove('dead.png')).resolves.toBeUndefined();
    // A bad name is simply "no such file" to stat, while put rejects before anything is written.
    expect(await store.stat('../secret.png')).toBeUndefined();
    await expect(store.put('../x.png', PNG)).rejects.toThrow(/unsafe stored file name/);
  });
});
