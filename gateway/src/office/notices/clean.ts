import {
  ALLOWED_ATTRIBUTES,
  ALLOWED_SCHEMES,
  ALLOWED_TAGS,
  DROPPED_WITH_CONTENT,
  isPictureAllowed,
  safeAddress,
} from '@kestrel/html-allowlist';
import sanitizeHtml from 'sanitize-html';

/**
 * Whether a picture address may stay in a notice, and as what: a file of this gateway's file host under
 * `/files/` (absolute, or written from the host's root), or any address of a host in `pictureHosts`.
 * A relative address ("x") is no upload of ours and would only be a broken picture.
 */
function pictureAddress(raw: string, fileHost: string, pictureHosts: readonly string[]): string | undefined {
  const value = raw.trim();
  const src = value.startsWith('/files/') ? safeAddress(value, `${fileHost}/`) : safeAddress(value);
  if (src === undefined) return undefined;
  if (isPictureAllowed(src, [fileHost])) {
    return new URL(src).pathname.startsWith('/files/') ? src : undefined;
  }
  return isPictureAllowed(src, pictureHosts) ? src : undefined;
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
  pictureHosts: readonly string[] = [],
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
        const src = attribs.src === undefined ? undefined : pictureAddress(attribs.src, host, pictureHosts);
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
export function cleanNoticeHtml(
  html: string,
  fileHost: string,
  pictureHosts: readonly string[] = [],
): string {
  return cleanNotice(html, fileHost, pictureHosts).html;
}
