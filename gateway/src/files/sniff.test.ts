/*
 * Feeds hand-built file heads to sniffFile and checks which it recognises and which it turns away.
 * One helper pads the samples with zeros so that they reach the sniffer's checks. Recognised kinds
 * are compared by extension only; refused ones must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { sniffFile } from './sniff.ts';

/**
 * Strings are read as latin1 so that an escape such as \x9f stays one byte; UTF-8 would make it
 * two. The 6 bytes of "GIF89a" gain 26 zeros, well past sniffFile's minimum of 12.
 */
const pad = (head: number[] | string, length = 32) => {
  const bytes = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([bytes, Buffer.alloc(Math.max(0, length - bytes.length))]);
};

describe('sniffFile', () => {
  // In the Ogg rows 4 + 2 + 22 bytes put the codec's name at offset 28, where sniffFile looks for
  // it.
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
    [
      'WebM/Opus from a browser recorder',
      pad('\x1a\x45\xdf\xa3\x9f\x42\x86\x81\x01\x42\x82\x84webm\x42\x87'),
      'webm',
    ],
    ['Matroska audio', pad('\x1a\x45\xdf\xa3\xa3\x42\x82\x88matroska\x42\x87'), 'mka'],
    ['Ogg with Opus', pad(`OggS\x00\x02${'\x00'.repeat(22)}OpusHead\x01\x01`, 48), 'ogg'],
    ['Ogg with Vorbis', pad(`OggS\x00\x02${'\x00'.repeat(22)}\x01vorbis\x00`, 48), 'ogg'],
    ['MP4 audio from a browser recorder', pad('\x00\x00\x00\x1cftypiso6\x00\x00\x02\x00'), 'm4a'],
  ])('recognises %s', (_name, bytes, ext) => {
    expect(sniffFile(bytes)?.ext).toBe(ext);
  });

  // The last row is left unpadded: its 3 bytes stop at the length check.
  it.each([
    ['an SVG picture', pad('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['an HTML page', pad('<!doctype html><script>')],
    ['a PDF', pad('%PDF-1.7')],
    ['an MP4 of an unknown brand', pad('\x00\x00\x00\x20ftypqt  ')],
    ['an EBML file that is neither WebM nor Matroska', pad('\x1a\x45\xdf\xa3\x9f\x42\x82\x84abcd')],
    ['an Ogg video', pad(`OggS\x00\x02${'\x00'.repeat(22)}\x80theora`, 48)],
    ['a RIFF AVI', pad('RIFF\x10\x00\x00\x00AVI LIST')],
    ['too few bytes', Buffer.from([0x89, 0x50, 0x4e])],
  ])('refuses %s', (_name, bytes) => {
    expect(sniffFile(bytes)).toBeUndefined();
  });
});
