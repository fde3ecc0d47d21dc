/*
 * Writes a small built site into a temporary folder, starts a gateway on it and checks how pages,
 * hashed chunks and missing files are answered. The files are written while the module loads,
 * because the web app plugin looks for index.html once, when it is registered, and serves no pages
 * without it. The requests go through `get`, which adds no headers of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';

// A built site as the release step leaves it: hashed chunks with their compressed twins beside them.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-web-'));
const page = `<!doctype html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`;
const chunk = `console.log(${JSON.stringify('住户'.repeat(500))});`;
/**
 * Kept as the address with its leading slash; `slice(1)` turns it into the file's name inside
 * webDir.
 */
const chunkPath = '/_expo/static/js/web/index-0123456789abcdef.js';
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'index.html.br': brotliCompressSync(page),
  'index.html.gz': gzipSync(page),
  [chunkPath.slice(1)]: chunk,
  [`${chunkPath.slice(1)}.br`]: brotliCompressSync(chunk),
  [`${chunkPath.slice(1)}.gz`]: gzipSync(chunk),
  'metadata.json': '{}',
  '.kept-from-previous-release.json': '[]',
};
for (const [name, body] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
  fs.writeFileSync(path.join(webDir, name), body);
}
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

describe('the web app served as a production site', () => {
  const gw = useGateway({ WEB_DIR: webDir });
  const get = (url: string, headers: Record<string, string> = {}) =>
    gw.app.inject({ method: 'GET', url, headers });

  it('sends the compressed twin the browser accepts, and the plain file to one that accepts none', async () => {
    // Brotli is expected although gzip comes first in the header: the order of the list does not
    // decide.
    const brotli = await get(chunkPath, { 'accept-encoding': 'gzip, deflate, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers['content-type']).toMatch(/javascript/);
    const gzip = await get(chunkPath, { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(chunk);
    const plain = await get(chunkPath);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(chunk);
  });

  it('caches hashed files for a year and makes the page revalidate, for the root and every app address', async () => {
    expect((await get(chunkPath)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/" is answered by the static plugin's index and the other two by the not-found handler,
    // which drops the query first. Both ways must give the same caching, type and compression, and
    // an etag that revalidates.
    for (const url of ['/', '/login', '/bleOpenDoor?x=1']) {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['content-encoding']).toBe('br');
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    }
    expect((await get('/metadata.json')).headers['cache-control']).toBe('no-cache');
  });

  it('keeps the release bookkeeping private and answers 404 for a chunk that is not there', async () => {
    // Just the body is checked, so the status is left open here. The missing chunk below must not
    // get the page, which would arrive as a script with status 200.
    expect((await get('/.kept-from-previous-release.json')).body).not.toContain('[]');
    expect((await get('/_expo/static/js/web/gone-ffff.js')).statusCode).toBe(404);
  });
});
