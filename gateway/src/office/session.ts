import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashToken, readCookie } from '../auth/session.ts';
import {
  createStaffSession,
  deleteStaffSession,
  findSessionStaff,
  type StaffRow,
} from '../repos/staffAccounts.ts';
import type { Services } from '../services.ts';

/**
 * The staff sign-in cookie. It is scoped to the console's path and SameSite=Strict, and its token lives in
 * a table of its own, so a resident's cookie never opens the office and a staff cookie never opens the
 * residents' operations.
 */
export const STAFF_COOKIE = 'kestrel_office';
export const STAFF_COOKIE_PATH = '/office/';
/** A working day; staff sign in again the next day. */
export const STAFF_SESSION_SECONDS = 12 * 3600;

function cookieOptions(services: Services) {
  return {
    path: STAFF_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: services.settings.isCookieSecure,
  };
}

export async function startStaffSession(
  services: Services,
  reply: FastifyReply,
  staffId: number,
): Promise<void> {
  const now = services.clock.now();
  const token = randomBytes(32).toString('base64url');
  await createStaffSession(
    services.db,
    { tokenHash: hashToken(token), staffId, expiresAt: now + STAFF_SESSION_SECONDS },
    now,
  );
  reply.setCookie(STAFF_COOKIE, token, { ...cookieOptions(services), maxAge: STAFF_SESSION_SECONDS });
}

export async function sessionStaff(
  services: Services,
  request: FastifyRequest,
): Promise<StaffRow | undefined> {
  const token = readCookie(request.headers.cookie, STAFF_COOKIE);
  if (!token || token.length > 200) return undefined;
  return findSessionStaff(services.db, hashToken(token), services.clock.now());
}

export async function endStaffSession(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = readCookie(request.headers.cookie, STAFF_COOKIE);
  if (token) await deleteStaffSession(services.db, hashToken(token));
  reply.clearCookie(STAFF_COOKIE, cookieOptions(services));
}
