/** File kinds of the uploader: 1 pictures, 4 audio recordings. */
export const FILE_KIND = { PICTURE: 1, AUDIO: 4 } as const;
export type FileKind = (typeof FILE_KIND)[keyof typeof FILE_KIND];

export type Sniffed = { kind: FileKind; ext: string; mime: string };

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

/** MP4 brands of audio files and of the containers phones record voice into. */
const MP4_BRANDS = new Set([
  'M4A ',
  'M4B ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  'iso5',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'dash',
  'iso6',
]);

/** The DocType of an EBML header (WebM or Matroska), read from the file's first bytes. */
function ebmlDocType(bytes: Buffer): string | undefined {
  const head = bytes.subarray(0, 64);
  const at = head.indexOf(Buffer.from([0x42, 0x82]));
  if (at < 0) return undefined;
  const size = (head[at + 2] ?? 0) & 0x7f;
  return ascii(head, at + 3, at + 3 + size);
}

/**
 * Recognises the supported pictures (PNG, JPEG, GIF, WebP) and audio (AAC in ADTS, MP4/M4A, MP3, WAV,
 * AMR, and what browsers record: WebM/Matroska and Ogg with Opus or Vorbis) by their first bytes, whatever
 * name or content type came with them.
 */
export function sniffFile(bytes: Buffer): Sniffed | undefined {
  if (bytes.length < 12) return undefined;
  const b0 = bytes[0] ?? 0;
  const b1 = bytes[1] ?? 0;
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: FILE_KIND.PICTURE, ext: 'png', mime: 'image/png' };
  }
  if (b0 === 0xff && b1 === 0xd8 && bytes[2] === 0xff)
    return { kind: FILE_KIND.PICTURE, ext: 'jpg', mime: 'image/jpeg' };
  const head6 = ascii(bytes, 0, 6);
  if (head6 === 'GIF87a' || head6 === 'GIF89a')
    return { kind: FILE_KIND.PICTURE, ext: 'gif', mime: 'image/gif' };
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 12);
    if (form === 'WEBP') return { kind: FILE_KIND.PICTURE, ext: 'webp', mime: 'image/webp' };
    if (form === 'WAVE') return { kind: FILE_KIND.AUDIO, ext: 'wav', mime: 'audio/wav' };
    return undefined;
  }
  if (ascii(bytes, 4, 8) === 'ftyp' && MP4_BRANDS.has(ascii(bytes, 8, 12))) {
    return { kind: FILE_KIND.AUDIO, ext: 'm4a', mime: 'audio/mp4' };
  }
  if (bytes.readUInt32BE(0) === 0x1a45dfa3) {
    const docType = ebmlDocType(bytes);
    if (docType === 'webm') return { kind: FILE_KIND.AUDIO, ext: 'webm', mime: 'audio/webm' };
    if (docType === 'matroska') return { kind: FILE_KIND.AUDIO, ext: 'mka', mime: 'audio/x-matroska' };
    return undefined;
  }
  // Ogg: the first page carries the codec's identification header.
  if (ascii(bytes, 0, 4) === 'OggS') {
    const codec = ascii(bytes, 28, 36);
    if (codec === 'OpusHead' || codec.startsWith('\x01vorbis')) {
      return { kind: FILE_KIND.AUDIO, ext: 'ogg', mime: 'audio/ogg' };
    }
    return undefined;
  }
  if (ascii(bytes, 0, 5) === '#!AMR') return { kind: FILE_KIND.AUDIO, ext: 'amr', mime: 'audio/amr' };
  if (ascii(bytes, 0, 3) === 'ID3') return { kind: FILE_KIND.AUDIO, ext: 'mp3', mime: 'audio/mpeg' };
  // ADTS: 12-bit sync word, MPEG layer 0.
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { kind: FILE_KIND.AUDIO, ext: 'aac', mime: 'audio/aac' };
  // MPEG audio frame: 11-bit sync, layer III, a bitrate index that is neither free nor bad.
  const bitrate = ((bytes[2] ?? 0) >> 4) & 0x0f;
  if (
    b0 === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    ((b1 >> 1) & 0x03) === 0x01 &&
    bitrate !== 0 &&
    bitrate !== 0x0f
  ) {
    return { kind: FILE_KIND.AUDIO, ext: 'mp3', mime: 'audio/mpeg' };
  }
  return undefined;
}

export const SIZE_LIMIT: Record<FileKind, number> = {
  [FILE_KIND.PICTURE]: 10 * 1024 * 1024,
  [FILE_KIND.AUDIO]: 5 * 1024 * 1024,
};
