/*
 * Serves the guest's side of a visitor pass over HTTP. A page or opening request is first counted
 * against its address, then its token is looked up, and only then is the page built or
 * openWithPass called. Both routes describe the pass through viewOf, so the page and the answer to
 * an opening agree on status and openings left. Keypad codes take another path: the door
 * controller hands them to checkKeypadCode.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDevelopmentDoorController } from '../doors/development.ts';
import { keypadSimulator } from '../doors/keypadSimulator.ts';
import { applyHeaders, ownPageHeaders } from '../plugins/securityHeaders.ts';
import { RATE, takeRate } from '../repos/limits.ts';
import { arePassesOn, doorsOfPasses, findPassByToken, type PassRow } from '../repos/visitorPasses.ts';
import { NETWORK_DOOR, passStatus, maskedHost } from './rules.ts';
import { checkKeypadCode, openWithPass } from './opening.ts';
import {
  type GuestView,
  guestPage,
  missingPage,
  VISIT_CSP,
  VISIT_CSS,
  VISIT_JS,
  VISIT_PATH,
} from './guestPage.ts';

/** Requests of the guest's page (the page and its openings) one address may make per minute. */
export const VISIT_REQUESTS_PER_MINUTE = 30;

/**
 * A token that does not fit is treated as unknown without asking the database.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,64}$/;
const TooMany = '请求过于频繁，请稍后再试';
const Missing = '通行证不存在或链接有误';

/** The page's own headers on top of the gateway's: its policy, no caching, and no referrer (the link is the key). */
function pageHeaders(reply: FastifyReply): FastifyReply {
  reply
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-robots-tag', 'noindex');
  // Adds the headers built from the page's own content policy; a change to what the page loads
  // must be matched in VISIT_CSP.
  applyHeaders(reply, ownPageHeaders(VISIT_CSP));
  return reply;
}

/**
 * The guest's side of visitor passes: the page a pass's link opens, the openings from it, and the keypads
 * of the door controller, which ask the gateway about each code typed.
 */
export async function visitorPassRoutes(app: FastifyInstance) {
  const { services } = app;
  const { db, clock, settings } = services;

  /** Counts the request against its address; false when the address has used up its minute. */
  const isWithinRate = async (request: FastifyRequest) =>
    (await takeRate(
      db,
      { kind: RATE.visitPageByAddress, key: request.ip, window: 60, max: VISIT_REQUESTS_PER_MINUTE },
      clock.now(),
    )) !== undefined;

  // Gives undefined both for a malformed token and for one that no pass has, so the caller answers
  // the two alike.
  const passOf = async (token: string) => (TOKEN.test(token) ? findPassByToken(db, token) : undefined);

  async function viewOf(pass: PassRow): Promise<GuestView> {
    // Read once, so the status and the time given to the page belong to the same moment.
    const now = clock.now();
    // The four reads do not depend on each other and run together. A missing community or host row
    // does not fail the page: the name becomes empty, and maskedHost gives only stars when name
    // and mobile are both empty.
    const [community, host, doors, isOn] = await Promise.all([
      db.selectFrom('communities').select('name').where('id', '=', pass.projId).executeTakeFirst(),
      db.selectFrom('users').select(['name', 'mobile']).where('id', '=', pass.hostUserId).executeTakeFirst(),
      doorsOfPasses(db, [pass.id]),
      arePassesOn(db, pass.projId),
    ]);
    return {
      token: pass.token,
      communityName: community?.name ?? '',
      host: maskedHost(host?.name ?? '', host?.mobile ?? ''),
      startsAt: pass.startsAt,
      endsAt: pass.endsAt,
      status: isOn ? passStatus(pass, now) : 'turnedOff',
      openingsLeft: Math.max(0, pass.maxOpenings - pass.openingsUsed),
      maxOpenings: pass.maxOpenings,
      doors: doors.get(pass.id) ?? [],
      timeZone: settings.timeZone,
      now,
    };
  }

  app.get(
    `${VISIT_PATH}/:token`,
    { schema: { params: Type.Object({ token: Type.String({ maxLength: 128 }) }) } },
    async (request, reply) => {
      // Set before any answer is chosen, so the 429 and 404 pages carry the same headers as the
      // pass itself.
      pageHeaders(reply).type('text/html; charset=utf-8');
      // Counted before the lookup, so requests with unknown tokens use up the minute as well.
      if (!(await isWithinRate(request))) return reply.code(429).send(missingPage(TooMany));
      const pass = await passOf((request.params as { token: string }).token);
      if (!pass) return reply.code(404).send(missingPage(Missing));
      return reply.send(guestPage(await viewOf(pass)));
    },
  );

  app.post(
    `${VISIT_PATH}/:token/open`,
    {
      schema: {
        params: Type.Object({ token: Type.String({ maxLength: 128 }) }),
        body: Type.Object({ doorId: Type.Integer({ minimum: 1, maximum: 2147483647 }) }),
      },
    },
    async (request, reply) => {
      // The answer is JSON, not a page, so it needs no content policy, but it must not be cached
      // as it changes with each opening.
      reply.header('cache-control', 'no-store');
      if (!(await isWithinRate(request))) return reply.code(429).send({ isOpened: false, message: TooMany });
      const pass = await passOf((request.params as { token: string }).token);
      if (!pass) return reply.code(404).send({ isOpened: false, message: Missing });
      const answer = await openWithPass(
        services,
        pass,
        (request.body as { doorId: number }).doorId,
        request.log,
      );
      // The pass read above predates the opening, so its count may be out of date. It is read
      // again for the answer, and the earlier row serves only if the pass can no longer be found.
      const after = await viewOf((await findPassByToken(db, pass.token)) ?? pass);
      // With 2 openings allowed and 1 used, the guest gets openingsLeft 1 and isUsable true; with
      // 2 used, 0 and false. A community with passes turned off also gives false, as its status is
      // turnedOff.
      return { ...answer, openingsLeft: after.openingsLeft, isUsable: after.status === 'active' };
    },
  );

  // The assets have one path segment more than the page, so they never match its token route. They
  // are not counted against the address, and no-cache makes the browser check for a new version
  // before reusing its copy.
  app.get(`${VISIT_PATH}/assets/visit.js`, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(VISIT_JS),
  );
  app.get(`${VISIT_PATH}/assets/visit.css`, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(VISIT_CSS),
  );

  // A controller without keypad support has no serveKeypad, and the optional call then does
  // nothing.
  services.doors.serveKeypad?.((entry) => checkKeypadCode(services, entry));
  if (isDevelopmentDoorController(services.doors)) {
    // The simulator's route exists only with the development controller. The door list is passed
    // as a function, so it is read when the simulator asks for it and not once at startup.
    await keypadSimulator(app, services.doors, () =>
      db
        .selectFrom('devices')
        .select(['id', 'projId', 'name', 'deviceKeyCode'])
        .where('type', '=', NETWORK_DOOR)
        .orderBy('projId')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    );
  }
}
