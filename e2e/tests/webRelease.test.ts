/*
 * Runs the release step on a temporary folder, exporting three builds in a row. After each later
 * one it checks which hashed files remain, and at the end it checks the compressed copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { expect, it } from 'vitest';
// @ts-expect-error: the release step is a plain script of the repository, without types
import { finishRelease, stashRelease } from '../../scripts/webRelease.mjs';

const write = (dir: string, name: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), text);
};
/** What an export does to its folder: the old files go, the new build's come. */
const exportRelease = (dir: string, chunk: string) => {
  // The stash must be taken before the folder is emptied, since it carries the old files over, and
  // finishing must wait until the new build is written.
  const stash = stashRelease(dir);
  fs.rmSync(dir, { recursive: true, force: true });
  write(dir, 'index.html', `<!doctype html>${'<div></div>'.repeat(200)}`);
  write(dir, `_expo/static/js/web/${chunk}`, `console.log("${chunk}");`.repeat(100));
  finishRelease(dir, stash);
};

it('a release keeps the hashed files of the one before it (not older ones) and compresses every text file once', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-release-'));
  try {
    exportRelease(dir, 'index-1.js');
    exportRelease(dir, 'index-2.js');
    // Compressed copies end in .br or .gz, so this filter leaves them out.
    const chunks = () =>
      fs.readdirSync(path.join(dir, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));
    expect(chunks()).toEqual(['index-1.js', 'index-2.js']);
    exportRelease(dir, 'index-3.js');
    expect(chunks()).toEqual(['index-2.js', 'index-3.js']);
    const chunk = path.join(dir, '_expo/static/js/web/index-3.js');
    // Unpacking must give back the exact bytes; that the copy exists would not be enough.
    expect(brotliDecompressSync(fs.readFileSync(`${chunk}.br`)).equals(fs.readFileSync(chunk))).toBe(true);
    expect(fs.existsSync(`${chunk}.gz`)).toBe(true);
    expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
