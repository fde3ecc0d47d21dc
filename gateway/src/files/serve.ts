import fs from 'node:fs';
import { sniffFile } from './sniff.ts';

const HEAD_BYTES = 64;

/**
 * The content type of a stored file, from its first bytes rather than its name: a voice note is always
 * sent as "audio.aac" whatever a phone or browser recorded, and with `nosniff` on a wrong type would keep
 * it from playing. A file that is no longer recognised is sent as plain bytes.
 */
export function storedFileType(filePath: string): string {
  const head = Buffer.alloc(HEAD_BYTES);
  let read = 0;
  const fd = fs.openSync(filePath, 'r');
  try {
    read = fs.readSync(fd, head, 0, HEAD_BYTES, 0);
  } finally {
    fs.closeSync(fd);
  }
  return sniffFile(head.subarray(0, read))?.mime ?? 'application/octet-stream';
}
