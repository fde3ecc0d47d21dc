import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_SCHEMES,
  ALLOWED_TAGS,
  DROPPED_WITH_CONTENT,
  isPictureAllowed,
  safeAddress,
} from '@kestrel/html-allowlist';
import sanitizeHtml from 'sanitize-html';

/** How pictures of a notice text are read and checked. */
export type PictureRule = {
  /** Origins besides the file host whose pictures may stay. */
  pictureHosts?: readonly string[];
  /**
   * The folder (an absolute address under the file host's /files/) that relative picture addresses of
   * the text are read against: the shipped text's own folder. Without it a relative address is dropped.
   */
  base?: string;
  /** Whether the file host holds a file at this path ("/files/..."); unchecked when not given. */
  isPresent?: (path: string) => boolean;
};

/**
 * Whether a picture address may stay in a notice, and as what: a file of this gateway's file host under
 * `/files/` (absolute, written from the host's root, or relative to `base`), when it is there, or any
 * address of a host in `pictureHosts`. Any other address ("x" of a new text) would be a broken picture.
 */
function pictureAddress(raw: string, fileHost: string, rule: PictureRule): string | undefined {
  const value = raw.trim();
  const src = value.startsWith('/files/')
    ? safeAddress(value, `${fileHost}/`)
    : /^[a-z][a-z0-9+.-]*:/i.test(value)
      ? safeAddress(value)
      : rule.base && !value.startsWith('/')
        ? safeAddress(value, rule.base)
        : undefined;
  if (src === undefined) return undefined;
  if (isPictureAllowed(src, [fileHost])) {
    const path = new URL(src).pathname;
    return path.startsWith('/files/') && (rule.isPresent?.(path) ?? true) ? src : undefined;
  }
  return isPictureAllowed(src, rule.pictureHosts ?? []) ? src : undefined;
}

/** The file host's picture paths ("/files/...") that a cleaned text shows. */
export function picturePathsOf(html: string, fileHost: string): string[] {
  const host = fileHost.replace(/\/+$/, '');
  const paths = new Set<string>();
  for (const match of html.matchAll(/<img\b[^>]*\ssrc="([^"]+)"/g)) {
    const src = match[1] ?? '';
    if (isPictureAllowed(src, [host])) paths.add(new URL(src).pathname);
  }
  return [...paths];
}

/**
 * Cleans a notice text written in the console to what the app's renderer draws: sanitize-html configured
 * from the one allowlist. Elements outside it are unwrapped (their text kept), those of
 * `DROPPED_WITH_CONTENT` go with their content, attributes outside it go, links keep only plain http(s)
 * addresses (read against the file host, where the text is stored) and pictures only files of the file
 * host (`/files/`) and of `pictureHosts`. A link without a usable address is unwrapped, a picture without
 * one removed; `droppedPictures` lists the removed pictures' addresses as written.
 */
export function cleanNotice(
  html: string,
  fileHost: string,
  rule: PictureRule = {},
): { html: string; droppedPictures: string[] } {
  const host = fileHost.replace(/\/+$/, '');
  const base = `${host}/files/`;
  const droppedPictures: string[] = [];
  const cleaned = sanitizeHtml(html, {
    allowedTags: [...ALLOWED_TAGS],
    allowedAttributes: Object.fromEntries(
      Object.entries(ALLOWED_ATTRIBUTES).map(([tag, names]) => [tag, [...names]]),
    ),
    allowedSchemes: [...ALLOWED_SCHEMES],
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    nonTextTags: [...DROPPED_WITH_CONTENT],
    disallowedTagsMode: 'discard',
    parseStyleAttributes: false,
    transformTags: {
      a: (tagName, attribs) => {
        const href = attribs.href === undefined ? undefined : safeAddress(attribs.href, base);
        const kept: Record<string, string> = href ? { href } : {};
        return { tagName, attribs: kept };
      },
      img: (tagName, attribs) => {
        const src = attribs.src === undefined ? undefined : pictureAddress(attribs.src, host, rule);
        if (src === undefined) droppedPictures.push(attribs.src ?? '');
        const kept: Record<string, string> = src ? { ...attribs, src } : {};
        return { tagName, attribs: kept };
      },
    },
    // A picture that lost its address is no picture; a link that lost its address is plain text.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  }).trim();
  return { html: cleaned, droppedPictures };
}

/** The cleaned text alone (see `cleanNotice`). */
export function cleanNoticeHtml(html: string, fileHost: string, rule: PictureRule = {}): string {
  return cleanNotice(html, fileHost, rule).html;
}
