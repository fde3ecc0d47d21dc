import { describe, expect, it } from 'vitest';
import { sniffFile } from './sniff.ts';

const pad = (head: number[] | string, length = 32) => {
  const bytes = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([bytes, Buffer.alloc(Math.max(0, length - bytes.length))]);
};

describe('sniffFile', () => {
  it.each([
    ['PNG', pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['JPEG', pad([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['GIF', pad('GIF89a'), 'gif'],
    ['WebP', pad('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['WAV', pad('RIFF\x10\x00\x00\x00WAVEfmt '), 'wav'],
    ['M4A', pad('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00'), 'm4a'],
    ['MP4 audio from a phone recorder', pad('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00'), 'm4a'],
    ['AAC in ADTS', pad([0xff, 0xf1, 0x50, 0x80]), 'aac'],
    ['MP3 with a tag', pad('ID3\x04\x00'), 'mp3'],
    ['MP3 frame', pad([0xff, 0xfb, 0x90, 0x64]), 'mp3'],
    ['AMR', pad('#!AMR\n'), 'amr'],
  ])('recognises %s', (_name, bytes, ext) => {
    expect(sniffFile(bytes)?.ext).toBe(ext);
  });

  it.each([
    ['an SVG picture', pad('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['an HTML page', pad('<!doctype html><script>')],
    ['a PDF', pad('%PDF-1.7')],
    ['an MP4 of an unknown brand', pad('\x00\x00\x00\x20ftypqt  ')],
    ['a RIFF AVI', pad('RIFF\x10\x00\x00\x00AVI LIST')],
    ['too few bytes', Buffer.from([0x89, 0x50, 0x4e])],
  ])('refuses %s', (_name, bytes) => {
    expect(sniffFile(bytes)).toBeUndefined();
  });
});
