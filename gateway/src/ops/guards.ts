import type { FastifyRequest } from 'fastify';
import { ERR, OpError } from '../errors.ts';

/**
 * Control characters (Unicode class Cc) that no text field may hold: everything but tab, line feed and
 * carriage return. Format characters (class Cf, such as the joiners inside emoji) are text and stay.
 */
const FORBIDDEN_CONTROL = /[^\P{Cc}\t\n\r]/u;

/** Every control character, for texts that are one line by nature (file names). */
const ANY_CONTROL = /\p{Cc}/u;

/** Objects and lists nested deeper than this in a body are refused: no operation takes more than a few. */
export const MAX_BODY_DEPTH = 64;

/**
 * The dotted path of the first string in `value` that holds a forbidden control character, or undefined.
 * Throws a 1001 OpError when objects and lists nest deeper than MAX_BODY_DEPTH.
 */
export function findControlCharacter(value: unknown, path = '', depth = 0): string | undefined {
  if (typeof value === 'string') return FORBIDDEN_CONTROL.test(value) ? path || '请求体' : undefined;
  if (!value || typeof value !== 'object') return undefined;
  if (depth >= MAX_BODY_DEPTH) {
    throw new OpError(ERR.BAD_REQUEST, `请求体嵌套层级过深（最多 ${MAX_BODY_DEPTH} 层）`);
  }
  const entries: Iterable<[string | number, unknown]> = Array.isArray(value)
    ? value.entries()
    : Object.entries(value);
  for (const [key, item] of entries) {
    const found = findControlCharacter(item, path ? `${path}.${key}` : String(key), depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** Refuses a body nested too deep or holding a forbidden control character in any of its texts (1001). */
export function checkBody(body: unknown): void {
  const badField = findControlCharacter(body);
  if (badField !== undefined) throw controlCharacterError(badField);
}

export function controlCharacterError(field: string): OpError {
  return new OpError(ERR.BAD_REQUEST, `参数 ${field} 含有不允许的控制字符`);
}

/** Refuses a text with a forbidden control character (any, when `isOneLine`), naming the field. */
export function checkText(field: string, text: string, isOneLine = false): void {
  if ((isOneLine ? ANY_CONTROL : FORBIDDEN_CONTROL).test(text)) throw controlCharacterError(field);
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Refuses a request sent from a page of another site: its `Origin` (or, without one, its `Referer`) must be
 * the gateway's own address (the public one or the one the request came to) or a configured origin. A
 * request that names neither, as the phone apps' requests do, goes on: browsers always send `Origin` with
 * a cross-site POST, so only other programs send none, and they carry no visitor's cookie.
 */
export function checkOrigin(request: FastifyRequest, publicUrl: string, allowed: ReadonlySet<string>): void {
  const header = request.headers.origin ?? request.headers.referer;
  if (header === undefined) return;
  const origin = originOf(header);
  const isOwn =
    origin === originOf(`${request.protocol}://${request.host}`) || origin === originOf(publicUrl);
  if (origin !== undefined && (isOwn || allowed.has(origin))) return;
  throw new OpError(ERR.FORBIDDEN, '请求来源不被允许');
}
