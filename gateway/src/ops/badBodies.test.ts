/*
 * Sends malformed JSON and multipart bodies to resident and office routes of a running gateway and
 * expects a refusal in the envelope, with nothing logged at error level. One gateway and one
 * captured log serve these cases, so each case empties the log before it sends. The last block
 * registers operations on bare Fastify apps instead, to see how the route factory treats names and
 * answers.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.ts';
import type { Services } from '../services.ts';
import {
  captureLog,
  DEMO_STAFF,
  OFFICE_ORIGIN,
  staffSignIn,
  uploadForm,
  useGateway,
} from '../test/helpers.ts';
import { publicOp } from './operation.ts';
import { registerOperationRoutes } from './routeFactory.ts';

/** `{"a":{"a":...}}` nested `depth` objects deep. */
function nested(depth: number): string {
  // `nested(2)` gives `{"a":{"a":1}}`: the depth counts the objects, and the innermost value is a
  // plain 1.
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/**
 * In the numbering of pino, the logger Fastify uses, error is 50 and fatal 60, so comparing with
 * `>=` catches both.
 */
const ERROR_LEVEL = 50;

describe('bad bodies', () => {
  const log = captureLog();
  const gw = useGateway({}, { logger: log.logger, signIn: ['zhang'] });

  // A refusal also travels with HTTP status 200, its code inside the envelope. Asserting the
  // status here leaves the cases to compare `err` alone.
  const send = async (url: string, payload: string | Buffer, headers: Record<string, string>) => {
    const response = await gw.app.inject({ method: 'POST', url, payload, headers });
    expect(response.statusCode).toBe(200);
    return response.json() as { succeed: boolean; err: { errCode: number; errMsg: string } };
  };

  const json = { 'content-type': 'application/json' };
  const title = (t: string) =>
    JSON.stringify({ projId: gw.ids.c1, title: t, coverPath: '', html: '<p>x</p>' });
  // The body is a function because `title` reads `gw.ids`, which must wait until the case runs;
  // the table itself is built while the tests are being collected.
  const cases: [string, 'resident' | 'office', string, () => string, string][] = [
    ['JSON nested 10,000 deep', 'resident', '/ua/v1/user/login', () => nested(10_000), '嵌套'],
    ['JSON nested 10,000 deep', 'office', '/office/v1/notice/save', () => nested(10_000), '嵌套'],
    ['JSON nested 65 deep', 'resident', '/ua/v1/user/login', () => nested(65), '嵌套'],
    ['a NUL in a notice title', 'office', '/office/v1/notice/save', () => title('停水\u0000通知'), 'title'],
    [
      'an escape in a notice title',
      'office',
      '/office/v1/notice/save',
      () => title('停水\u001b通知'),
      'title',
    ],
  ];

  it.each(cases)(
    '%s (%s) answers 1001 with a message, and logs no failure',
    async (_c, side, url, body, words) => {
      // Emptied in place, since the logger and the tests share this array. It happens before the
      // staff sign-in, so error lines from signing in would fail the case too.
      log.lines.length = 0;
      const headers =
        side === 'office'
          ? { ...json, origin: OFFICE_ORIGIN, cookie: await staffSignIn(gw.app, DEMO_STAFF.manager) }
          : json;
      const envelope = await send(url, body(), headers);
      expect(envelope.err.errCode).toBe(1001);
      expect(envelope.err.errMsg).toContain(words);
      expect(log.lines.filter((l) => l.level >= ERROR_LEVEL)).toEqual([]);
    },
  );

  // The accepted side of the limit: 64 levels parse and fail later for want of `mobile`, while the
  // 65 levels in the table above are refused for their nesting.
  it('takes JSON nested 64 deep as far as the schema', async () => {
    const envelope = await send('/ua/v1/user/login', nested(64), json);
    expect(envelope.err).toEqual({ errCode: 1001, errMsg: '缺少参数 mobile' });
  });

  // One well-formed upload is the source of the broken ones: the first case keeps its bytes under
  // a boundary they do not contain, the second loses the last 40 bytes, and the third keeps only
  // the header.
  const form = uploadForm('1', [{ name: 'a.png', bytes: Buffer.from('\x89PNG\r\n\x1a\n0000') }]);
  const multipartCases: [string, string, Buffer][] = [
    ['a wrong boundary', 'multipart/form-data; boundary=not-the-one-used', form.payload],
    ['a truncated body', form.headers['content-type'], form.payload.subarray(0, form.payload.length - 40)],
    ['garbage', form.headers['content-type'], Buffer.from('garbage, not a form at all')],
  ];
  const multipartRoutes = [
    ['resident', '/ua/v1/general/tools/uploader'],
    ['office', '/office/v1/notice/uploadCover'],
  ] as const;

  // Three bodies times two routes make six cases.
  it.each(
    multipartCases.flatMap(([name, type, payload]) =>
      multipartRoutes.map(([side, url]) => [name, side, url, type, payload] as const),
    ),
  )(
    'a multipart body with %s (%s) answers 1001 and logs no failure',
    async (_c, side, url, type, payload) => {
      log.lines.length = 0;
      const headers: Record<string, string> = { 'content-type': type };
      // Both sides send a session, and the office its origin as well, so that the form is what is
      // wrong with the request.
      if (side === 'office') {
        headers.origin = OFFICE_ORIGIN;
        headers.cookie = await staffSignIn(gw.app, DEMO_STAFF.manager);
      } else {
        headers.cookie = gw.cookies.zhang ?? '';
      }
      const envelope = await send(url, payload, headers);
      expect(envelope.err.errCode).toBe(1001);
      expect(envelope.err.errMsg).not.toBe('');
      expect(log.lines.filter((l) => l.level >= ERROR_LEVEL)).toEqual([]);
    },
  );
});

describe('the route factory', () => {
  it('refuses two operations of one name and writes an answer through its schema', async () => {
    const app = Fastify();
    // The cast leaves out the other services; `echo` uses none of them.
    const services = { settings: loadSettings({}) } as Services;
    const echo = publicOp(
      'x.echo',
      Type.Object({}),
      async () => ({ kept: 1, dropped: 2 }),
      Type.Object({ kept: Type.Integer() }),
    );
    await expect(
      app.register((scope) =>
        registerOperationRoutes(scope, services, {
          kind: 'operation',
          operations: [echo, echo],
          admit: async () => {},
          run: async () => ({}),
        }),
      ),
    ).rejects.toThrow('operation x.echo registered twice');
    // A new app, because the failed registration above has already rejected on the first one.
    const fresh = Fastify();
    await fresh.register((scope) =>
      registerOperationRoutes(scope, services, {
        kind: 'operation',
        operations: [echo],
        admit: async () => {},
        run: (request, reply, op) => op.handle({ services, request, reply, userId: null }, request.body),
      }),
    );
    // The name `x.echo` becomes the path `/x/echo`. The handler returns `dropped: 2` as well, but
    // the answer schema declares `kept` alone, and `run` here does not call `checkAnswer`, so the
    // extra field disappears without an error.
    const answer = await fresh.inject({ method: 'POST', url: '/x/echo', payload: {} });
    expect(answer.json()).toEqual({ succeed: true, data: { kept: 1 }, err: { errCode: 0, errMsg: '' } });
  });
});
