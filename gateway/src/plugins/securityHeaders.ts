import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

type Headers = Record<string, string>;

function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * The headers depend on the public address, which a gateway started on port 0 learns only once it
 * listens; they are built again when it changes.
 */
function cachedByAddress(build: (settings: Settings) => Headers): (settings: Settings) => Headers {
  let key = '';
  let headers: Headers = {};
  return (settings) => {
    const next = `${settings.publicUrl} ${settings.cspOrigins.join(' ')}`;
    if (next !== key) {
      key = next;
      headers = build(settings);
    }
    return headers;
  };
}

/**
 * The web app's page opens the payment wallet in a window of its own and follows it through its handle
 * (whether it has loaded, whether it was closed). With "same-origin" a wallet page that does not carry
 * the very same policy (every provider's page on its own origin, and the demo wallet's) would be put in
 * another browsing context group and the handle would read "closed" the moment it loads.
 * "same-origin-allow-popups" keeps the windows the page opens, and still keeps other pages' openers out.
 */
export const WEB_APP_OPENER_POLICY = 'same-origin-allow-popups';

/**
 * Headers of every answer, whichever route sends it (operations, health checks, the small pages and their
 * scripts, refusals and errors): no framing by other sites, no type guessing, a short referrer.
 */
const EVERY_ANSWER: Headers = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** Headers of the pages and files: those of every answer, and no opener across sites. */
const COMMON: Headers = {
  ...EVERY_ANSWER,
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Sets the headers of every answer on everything the gateway sends, where a route has not set its own.
 * The opener policy stays with the pages: a window the app opens (the wallet) must not get one of its own.
 */
export const securityHeaders = fp(
  async (app: FastifyInstance) => {
    app.addHook('onSend', async (_request, reply, payload) => {
      applyHeaders(reply, EVERY_ANSWER);
      return payload;
    });
  },
  { name: 'kestrel-security-headers' },
);

/**
 * A page's policy: its own scripts only, styles inline too (the web app's and the console's components
 * write their styles at run time), fonts of its own, and no plug-ins, base changes, foreign form targets
 * or framing; `sources` adds what the page itself needs.
 */
function pageHeaders(sources: string[], own: Headers = {}): Headers {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    ...sources,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { ...COMMON, ...own, 'content-security-policy': policy };
}

/**
 * The web app's page: pictures, recordings and previews as `blob:` and `data:` and from the file host; calls
 * to this gateway and to the gateway environments the developer switch can choose (`CSP_ORIGINS`).
 */
export const webAppHeaders = cachedByAddress((settings: Settings): Headers => {
  const own = originOf(settings.publicUrl);
  const others = [...new Set([own, ...settings.cspOrigins])].join(' ');
  return pageHeaders(
    [
      `img-src 'self' data: blob: ${others}`,
      `media-src 'self' data: blob: ${others}`,
      // blob: and data: too: a picked photo or a recording is read back through fetch before it is uploaded.
      `connect-src 'self' blob: data: ${others}`,
      "worker-src 'self' blob:",
    ],
    { 'cross-origin-opener-policy': WEB_APP_OPENER_POLICY },
  );
});

/**
 * The office console: pictures from itself, the file host and `data:`/`blob:` (a cover picked for a notice
 * is previewed before it is uploaded); calls to this gateway only.
 */
export const consoleHeaders = cachedByAddress(
  (settings: Settings): Headers =>
    pageHeaders([`img-src 'self' data: blob: ${originOf(settings.publicUrl)}`, "connect-src 'self'"]),
);

/**
 * Uploaded files and content files (notice texts among them) are shown, never run: inline, in a sandbox
 * without scripts, pictures only from the file host, styles only inline.
 */
export const fileHeaders = cachedByAddress((settings: Settings): Headers => {
  const host = originOf(settings.publicUrl);
  return {
    ...COMMON,
    'content-disposition': 'inline',
    'content-security-policy': `default-src 'none'; img-src ${host}; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'`,
  };
});

/**
 * The policy of the gateway's own small pages (the demo wallet, the guest's page of a visitor pass, the door
 * simulator): their script, styles, calls and pictures come from this gateway alone, with nothing inline.
 */
export const OWN_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "form-action 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The common headers with a page's own content security policy (the gateway's small pages of their own). */
export function ownPageHeaders(policy: string): Headers {
  return { ...COMMON, 'content-security-policy': policy };
}

/** Sets each header unless the route already set its own (a page with a policy of its own keeps it). */
export function applyHeaders(reply: FastifyReply, headers: Headers): void {
  for (const name in headers) {
    if (!reply.hasHeader(name)) reply.header(name, headers[name] as string);
  }
}
