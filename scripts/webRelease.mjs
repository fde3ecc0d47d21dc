// What turns an exported web build into a release the gateway serves as a production site:
// - the hashed files of the release before it stay beside the new ones (one release back), so that a page
//   opened before the release can still load the chunks it asks for later;
// - every text file is compressed once, here, with brotli and gzip, so that the gateway sends the
//   compressed file that the browser accepts and never compresses the same file per request.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Folders whose file names carry their content's hash: they never change under one name. */
export const HASHED_FOLDERS = ['_expo/static', 'assets'];
/** Names of the files kept from the release before; they are not kept again by the next release. */
const KEPT_LIST = '.kept-from-previous-release.json';
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|ttf|otf|wasm)$/;
/** Smaller files gain nothing worth a second request path. */
const MIN_BYTES = 1024;

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * Copies aside the hashed files of the release now in outDir (those it made itself, not those it kept),
 * before an export replaces the folder; answers the folder they wait in, or undefined.
 */
export function stashRelease(outDir) {
  if (!existsSync(join(outDir, 'index.html'))) return undefined;
  let kept = [];
  try {
    kept = JSON.parse(readFileSync(join(outDir, KEPT_LIST), 'utf8'));
  } catch {}
  const skip = new Set(kept);
  const stash = mkdtempSync(join(tmpdir(), 'kestrel-previous-web-'));
  for (const folder of HASHED_FOLDERS) {
    for (const file of filesUnder(join(outDir, folder))) {
      const name = relative(outDir, file);
      if (skip.has(name) || /\.(br|gz)$/.test(name)) continue;
      cpSync(file, join(stash, name), { recursive: true });
    }
  }
  return stash;
}

function compress(file) {
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) return;
  const brotli = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
  const gzip = gzipSync(bytes, { level: 9 });
  if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
}

/**
 * Finishes a fresh export in outDir: puts back the previous release's hashed files that the new one lacks
 * (and lists them, so the next release drops them), then writes the compressed twins of the text files.
 */
export function finishRelease(outDir, stash) {
  const kept = [];
  if (stash) {
    for (const file of filesUnder(stash)) {
      const name = relative(stash, file);
      const target = join(outDir, name);
      if (existsSync(target)) continue;
      cpSync(file, target);
      kept.push(name);
    }
    rmSync(stash, { recursive: true, force: true });
  }
  writeFileSync(join(outDir, KEPT_LIST), `${JSON.stringify(kept.sort(), null, 1)}\n`);
  let count = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    compress(file);
    count += 1;
  }
  return { kept: kept.length, compressed: count };
}
