/**
 * What a notice text (or an agreement) may hold: the one definition that the app's renderer draws from
 * and that the gateway's HTML cleaning keeps to, so that what an editor writes is what a resident sees.
 *
 * Everything not listed here is removed. Elements of `DROPPED_WITH_CONTENT` go with all they hold; any
 * other element that is not allowed is unwrapped, its text kept as plain text. No attribute but those of
 * `ALLOWED_ATTRIBUTES` survives (no `style`, no `class`, no event handlers), and the addresses of links
 * and pictures must be plain http(s) addresses (`safeAddress`); pictures must also come from the file
 * host (`isPictureAllowed`), so that a text cannot tell another host who reads it.
 *
 * Written as plain data and small functions without imports, so that the app (bundled by Metro) and the
 * gateway (Node) both use this file as it is.
 */

/** The allowed elements and what each one is to a reader. */
export const HTML_ELEMENTS = {
  h1: 'heading',
  h2: 'heading',
  h3: 'heading',
  h4: 'heading',
  h5: 'heading',
  h6: 'heading',
  p: 'paragraph',
  br: 'lineBreak',
  b: 'bold',
  strong: 'bold',
  i: 'italic',
  em: 'italic',
  u: 'underline',
  ul: 'list',
  ol: 'list',
  li: 'listItem',
  img: 'picture',
  a: 'link',
} as const;

export type AllowedTag = keyof typeof HTML_ELEMENTS;
export type ElementRole = (typeof HTML_ELEMENTS)[AllowedTag];

export const ALLOWED_TAGS = Object.keys(HTML_ELEMENTS) as AllowedTag[];

/** The attributes kept, per element; every other attribute of every element is dropped. */
export const ALLOWED_ATTRIBUTES = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
} as const satisfies Partial<Record<AllowedTag, readonly string[]>>;

/** The only address schemes a link or picture may use. */
export const ALLOWED_SCHEMES = ['http', 'https'] as const;

/**
 * Elements removed together with everything inside them: what runs, styles, embeds, asks for input or
 * is not text to read. Their contents would make no sense as loose text.
 */
export const DROPPED_WITH_CONTENT = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'noframes',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'xmp',
  'plaintext',
] as const;

export function isAllowedTag(name: string): name is AllowedTag {
  return Object.hasOwn(HTML_ELEMENTS, name);
}

export function isDroppedWithContent(name: string): boolean {
  return (DROPPED_WITH_CONTENT as readonly string[]).includes(name);
}

export function isAllowedAttribute(tag: string, attribute: string): boolean {
  const names: readonly string[] | undefined = (ALLOWED_ATTRIBUTES as Record<string, readonly string[]>)[tag];
  return names?.includes(attribute) ?? false;
}

/**
 * An absolute http(s) address in its plainest form: a host of letters, digits, dots and dashes, an
 * optional port, then path, query and fragment of the characters an address may hold (letters of any
 * script too), so no blanks, control characters, backslashes, angle brackets or double quotes. There
 * is no user part ("https://a@b/" is refused): with it, what a reader takes for the host is not the host.
 */
const PLAIN_ADDRESS =
  /^(https?):\/\/([a-z0-9.-]+(?::\d{1,5})?)([/?#][\w\-.~:/?#[\]@!$&'()*+,;=%\u00a1-\uffff]*)?$/i;

/** Characters that are legal in an address but end a quoted string where the address is written into one. */
const QUOTING = /["'()]/g;

/**
 * The absolute address that `raw` names, read against `base` (the address of the text) when it is
 * relative, or undefined when it is not a plain http(s) address: `javascript:`, `data:`, `file:` and
 * every other scheme are refused, as are addresses that browsers and servers might read differently.
 * Quotes and parentheses come back percent-encoded.
 */
export function safeAddress(raw: string, base?: string): string | undefined {
  const value = raw.trim();
  if (value === '') return undefined;
  const absolute = PLAIN_ADDRESS.test(value) ? value : resolveRelative(value, base);
  if (absolute === undefined || !PLAIN_ADDRESS.test(absolute)) return undefined;
  // Percent-encoded they mean the same to the server and can never close a quote around the address.
  return absolute.replace(QUOTING, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "scheme://host[:port]" of a plain address, in lower case. */
export function originOf(address: string): string | undefined {
  const match = PLAIN_ADDRESS.exec(address);
  return match ? `${match[1]}://${match[2]}`.toLowerCase() : undefined;
}

/** Whether a picture at `address` (already made absolute) may be loaded: only from the given origins. */
export function isPictureAllowed(address: string, allowedOrigins: readonly string[]): boolean {
  const origin = originOf(address);
  return origin !== undefined && allowedOrigins.some((allowed) => originOf(`${allowed}/`) === origin);
}

/**
 * A relative address read against a plain base: "//host/x" takes the base's scheme, "/x" its origin,
 * "x" and "?x" its folder or path. Anything with a scheme of its own ("javascript:", "data:") is not
 * relative and is refused here.
 */
function resolveRelative(value: string, base: string | undefined): string | undefined {
  if (base === undefined) return undefined;
  const match = PLAIN_ADDRESS.exec(base);
  if (!match) return undefined;
  // A colon before any slash, question mark or hash starts a scheme.
  if (/^[^/?#]*:/.test(value)) return undefined;
  const [, scheme, host, rest = '/'] = match;
  if (value.startsWith('//')) return `${scheme}:${value}`;
  if (value.startsWith('/')) return `${scheme}://${host}${value}`;
  const path = rest.replace(/[?#].*$/, '') || '/';
  if (value.startsWith('#')) return `${scheme}://${host}${rest.replace(/#.*$/, '')}${value}`;
  if (value.startsWith('?')) return `${scheme}://${host}${path}${value}`;
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  return `${scheme}://${host}${folder}${value}`;
}
