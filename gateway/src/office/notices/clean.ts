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
 * Cleans a notice text written in the console to what the app's renderer draws: sanitize-html configured
 * from the one allowlist. Elements outside it are unwrapped (their text kept), those of
 * `DROPPED_WITH_CONTENT` go with their content, attributes outside it go, links keep only plain http(s)
 * addresses (read against the file host, where the text is stored) and pictures only those of the file
 * host itself. A link or picture without a usable address is unwrapped or removed.
 */
export function cleanNoticeHtml(html: string, fileHost: string): string {
  const base = `${fileHost.replace(/\/+$/, '')}/files/`;
  return sanitizeHtml(html, {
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
        const src = attribs.src === undefined ? undefined : safeAddress(attribs.src, base);
        const kept: Record<string, string> =
          src && isPictureAllowed(src, [fileHost]) ? { ...attribs, src } : {};
        return { tagName, attribs: kept };
      },
    },
    // A picture that lost its address is no picture; a link that lost its address is plain text.
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
  }).trim();
}
