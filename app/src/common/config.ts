/**
 * Deployment settings, fixed when the app is built from `EXPO_PUBLIC_*` variables. Each is read by its full
 * static name so that the bundler can inline it.
 *
 * A gateway address that is not set means the local gateway: on the web the page's own origin (the gateway
 * serves the web build), on a phone `EXPO_PUBLIC_GATEWAY_URL` or http://localhost:8080. The static file host
 * defaults to that same gateway, which serves /files/.
 */

/** Scheme and host only: a trailing "/" would double the slash of every path joined to it. */
function baseAddress(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? fallback : trimmed;
}

function localGateway(): string {
  // Only a browser page has an http(s) origin; on a phone `location` is absent.
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin === 'string' && /^https?:\/\//.test(origin)) return origin;
  return baseAddress(process.env.EXPO_PUBLIC_GATEWAY_URL, 'http://localhost:8080');
}

const local = localGateway();

export const config = {
  /** Base address of the gateway of each environment. */
  kbxDomains: {
    prod: baseAddress(process.env.EXPO_PUBLIC_KBX_DOMAIN_PROD, local),
    dev: baseAddress(process.env.EXPO_PUBLIC_KBX_DOMAIN_DEV, local),
    local: baseAddress(process.env.EXPO_PUBLIC_KBX_DOMAIN_LOCAL, local),
    zeph: baseAddress(process.env.EXPO_PUBLIC_KBX_DOMAIN_ZEPH, local),
    'zeph-test': baseAddress(process.env.EXPO_PUBLIC_KBX_DOMAIN_ZEPH_TEST, local),
  },
  /** Host of the static files (the door guide video, the prepayment banner), without a trailing "/". */
  staticHost: baseAddress(process.env.EXPO_PUBLIC_STATIC_HOST, local),
  /**
   * The operator's service line, shown and dialled from the mine tab. The default is a stand-in in the
   * format of a national service number; every deployment sets its own.
   */
  operatorHotline: (process.env.EXPO_PUBLIC_OPERATOR_HOTLINE ?? '').trim() || '400-800-1234',
} as const;

export const { kbxDomains, staticHost, operatorHotline } = config;
