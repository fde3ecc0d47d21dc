import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createSession, deleteSession, findSessionUser } from '../repos/auth.ts';
import { acceptInvitations } from '../repos/roster.ts';
import type { SessionKey } from '../ops/operation.ts';
import type { Services } from '../services.ts';

export const SESSION_COOKIE = 'kestrel_session';
const LONG_SESSION_SECONDS = 30 * 86400;
/** A browser-session cookie ends with the browser; the server forgets such a sign-in after a day. */
const SHORT_SESSION_SECONDS = 86400;

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * The value of one cookie of the request's `cookie` header, without parsing the others. Session tokens
 * are base64url, so their values need no decoding. Read by hand on purpose: letting `@fastify/cookie`
 * parse every request's header showed in the benchmark as a cost on the hottest operations, so that
 * plugin only sets and clears cookies (it is registered with `hook: false`).
 */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  let start = 0;
  while (start < header.length) {
    while (header.charCodeAt(start) === 32) start++;
    let end = header.indexOf(';', start);
    if (end === -1) end = header.length;
    const equals = header.indexOf('=', start);
    if (equals !== -1 && equals < end && header.slice(start, equals).trimEnd() === name) {
      return header.slice(equals + 1, end).trim();
    }
    start = end + 1;
  }
  return undefined;
}

/** Signs the user in: a random token goes into the cookie, its hash into the sessions table. */
export async function startSession(
  services: Services,
  reply: FastifyReply,
  userId: number,
  keepLong: boolean,
): Promise<void> {
  const now = services.clock.now();
  const token = randomBytes(32).toString('base64url');
  const lifetime = keepLong ? LONG_SESSION_SECONDS : SHORT_SESSION_SECONDS;
  await createSession(
    services.db,
    { tokenHash: hashToken(token), userId, keepLong, expiresAt: now + lifetime },
    now,
  );
  // The office's roster may have invited this number to rooms: they become approved memberships now.
  try {
    await acceptInvitations(services.db, userId, now);
  } catch (error) {
    reply.log.error({ err: error, userId }, 'roster invitations not accepted at sign-in');
  }
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: services.settings.isCookieSecure,
    ...(keepLong ? { maxAge: LONG_SESSION_SECONDS } : {}),
  });
}

/** The request's session cookie as a query checks it; null without a cookie that could be one. */
export function sessionKeyOf(services: Services, request: FastifyRequest): SessionKey | null {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (!token || token.length > 200) return null;
  return { tokenHash: hashToken(token), now: services.clock.now() };
}

/** The user of a live session; null for an unknown or ended one. */
export async function userIdOfSession(services: Services, key: SessionKey): Promise<number | null> {
  return (await findSessionUser(services.db, key.tokenHash, key.now)) ?? null;
}

export async function sessionUserId(services: Services, request: FastifyRequest): Promise<number | null> {
  const key = sessionKeyOf(services, request);
  return key ? userIdOfSession(services, key) : null;
}

export async function endSession(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (token) await deleteSession(services.db, hashToken(token));
  reply.clearCookie(SESSION_COOKIE, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: services.settings.isCookieSecure,
  });
}
