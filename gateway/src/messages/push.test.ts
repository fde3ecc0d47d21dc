/*
 * Runs the gateway's push dispatcher against a local HTTP server that plays the push service and
 * records what it is asked. Tokens are registered through the API, an office action creates a
 * message, and a direct call to run does one round, after which the tests compare the recorded
 * requests and the tokens left in the database. The tests share one gateway and run in order: the
 * community test counts the token alive-1 that the test before it left registered.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO_STAFF,
  data,
  officeData,
  signIn,
  staffSignIn,
  startGateway,
  useGateway,
} from '../test/helpers.ts';

type Sent = { to: string; title: string; body: string; data: Record<string, unknown> };

/**
 * A stand-in of the push service: takes every push but those to tokens named "dead…" (refused as not
 * registered), and answers receipts "not registered" for pushes to tokens named "lapsed…".
 */
function standIn() {
  const batches: Sent[][] = [];
  const receiptQueries: string[][] = [];
  const headers: http.IncomingHttpHeaders[] = [];
  const tokenOfTicket = new Map<string, string>();
  let n = 0;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      headers.push(req.headers);
      res.setHeader('content-type', 'application/json');
      if (req.url === '/push/send') {
        const pushes = JSON.parse(body) as Sent[];
        batches.push(pushes);
        // One answer per push in the order received, because the provider matches answers to
        // pushes by index. A dead token gets no ticket id.
        const data = pushes.map((p) => {
          if (p.to.startsWith('dead')) {
            return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
          }
          // Ids must not repeat across requests: the dispatcher stores tickets by id and ignores
          // one it already has.
          const id = `ticket-${++n}`;
          tokenOfTicket.set(id, p.to);
          return { status: 'ok', id };
        });
        res.end(JSON.stringify({ data }));
        return;
      }
      if (req.url === '/push/getReceipts') {
        const { ids } = JSON.parse(body) as { ids: string[] };
        receiptQueries.push(ids);
        const data = Object.fromEntries(
          ids.map((id) => [
            id,
            tokenOfTicket.get(id)?.startsWith('lapsed')
              ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
        );
        res.end(JSON.stringify({ data }));
        return;
      }
      res.statusCode = 404;
      res.end('{}');
    });
  });
  return {
    batches,
    receiptQueries,
    headers,
    async start() {
      // Port 0 lets the system choose a free port. The address ends in /push, and the requests
      // arrive at /send and /getReceipts beneath it.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const service = standIn();
let url = '';
// The gateway of this file is started with the stand-in's address, known only once it listens.
const env: Record<string, string> = { PUSH_PROVIDER: 'expo', EXPO_ACCESS_TOKEN: 'project-token' };
// Must stand before the useGateway call below, so that this hook fills env in place before the
// gateway reads it.
beforeAll(async () => {
  url = await service.start();
  env.EXPO_PUSH_URL = url;
});
afterAll(() => service.close());
const gw = useGateway(env, { signIn: ['zhang', 'li', 'meng'] });

const tokensOf = async (mobile: string) =>
  (
    await gw.app.services.db
      .selectFrom('pushTokens')
      .innerJoin('users', 'users.id', 'pushTokens.userId')
      .select('pushTokens.token')
      .where('users.mobile', '=', mobile)
      .orderBy('pushTokens.token')
      .execute()
  ).map((r) => r.token);

/**
 * Creates one message for zhang. It needs a report in status 3 and returns its id, which the push
 * must carry as targetId.
 */
async function finishZhangsReport() {
  const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  const report = await gw.app.services.db
    .selectFrom('workOrders')
    .innerJoin('users', 'users.id', 'workOrders.reportorUserId')
    .select('workOrders.id')
    .where('users.mobile', '=', DEMO.zhang)
    .where('workOrders.status', '=', 3)
    .executeTakeFirstOrThrow();
  await officeData(gw.app, 'report.finish', { id: report.id }, manager);
  return report.id;
}

describe('pushes to phones', () => {
  it('are off unless configured', async () => {
    const plain = await startGateway();
    try {
      // The dispatcher is undefined in this case, which is why the other tests call it with an
      // optional chain.
      expect(plain.app.pushes).toBeUndefined();
    } finally {
      await plain.close();
    }
  });

  it('reach the resident’s phones with what the message opens; a token the service refuses goes', async () => {
    const { zhang, li } = gw.cookies;
    for (const token of ['alive-1', 'dead-1', 'lapsed-1']) {
      await data(gw.app, 'message.push.register', { token, platform: 'ios' }, zhang);
    }
    await data(gw.app, 'message.push.register', { token: 'alive-li', platform: 'android' }, li);
    const reportId = await finishZhangsReport();
    // Empties the array in place, since the server's closure holds the same one, and leaves only
    // the requests of the run that follows.
    service.batches.length = 0;
    await gw.app.pushes?.run();

    const sent = service.batches.flat();
    expect(sent.map((p) => p.to).sort()).toEqual(['alive-1', 'dead-1', 'lapsed-1']);
    expect(sent[0]).toMatchObject({
      title: '报事已处理完成',
      data: { type: 'report.finished', targetType: 'report', targetId: reportId },
    });
    expect(service.headers.at(-1)?.authorization).toBe('Bearer project-token');
    // dead-1 was refused while sending and is dropped at once. lapsed-1 was accepted and stays, as
    // its ticket is not due until 15 minutes after sending.
    expect(await tokensOf(DEMO.zhang)).toEqual(['alive-1', 'lapsed-1']);

    // Once their receipts are due, a token the phone no longer answers to goes too.
    await gw.app.pushes?.run(0);
    // A delay of 0 makes the tickets just stored due. Two are asked about, for alive-1 and
    // lapsed-1; dead-1 never received one.
    expect(service.receiptQueries.flat()).toHaveLength(2);
    expect(await tokensOf(DEMO.zhang)).toEqual(['alive-1']);
    // Nothing is sent twice.
    service.batches.length = 0;
    // No message is left in push state 0 and the checked tickets are deleted, so this round has
    // nothing to do.
    await gw.app.pushes?.run(0);
    expect(service.batches).toEqual([]);
  });

  it('a community’s message goes to every approved resident’s phones there, a hundred a request', async () => {
    const { db } = gw.app.services;
    const meng = (
      await db.selectFrom('users').select('id').where('mobile', '=', DEMO.meng).executeTakeFirstOrThrow()
    ).id;
    // 150 phones of one resident of the community, and one of a resident of the other community only.
    await db
      .insertInto('pushTokens')
      .values(
        Array.from({ length: 150 }, (_, i) => ({
          token: `meng-${i}`,
          userId: meng,
          platform: 'android',
          updatedAt: 0,
        })),
      )
      .execute();
    const manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    const saved = await officeData<{ id: number }>(
      gw.app,
      'notice.save',
      { projId: gw.ids.c1, title: '电梯停运', coverPath: '', html: '<p>周日电梯检修</p>' },
      manager,
    );
    await officeData(gw.app, 'notice.publish', { id: saved.id }, manager);
    service.batches.length = 0;
    await gw.app.pushes?.run();
    // There are 151 tokens, meng's 150 and alive-1. The first request takes 100 and leaves 51 for
    // the second.
    expect(service.batches.map((b) => b.length)).toEqual([100, 51]);
    const to = new Set(service.batches.flat().map((p) => p.to));
    expect(to.has('alive-1')).toBe(true);
    expect(to.has('alive-li')).toBe(false);
    expect(service.batches.flat().every((p) => p.body === '电梯停运')).toBe(true);
  });

  it('a token is the phone’s: a new sign-in there takes it over, signing out drops it', async () => {
    const other = await signIn(gw.app, DEMO.li);
    await data(gw.app, 'message.push.register', { token: 'shared-phone', platform: 'ios' }, gw.cookies.zhang);
    // A token has one row, so registering it again changes its owner instead of adding a second.
    await data(gw.app, 'message.push.register', { token: 'shared-phone', platform: 'ios' }, other);
    expect(await tokensOf(DEMO.zhang)).not.toContain('shared-phone');
    expect(await tokensOf(DEMO.li)).toContain('shared-phone');
    // Only its own resident can drop it.
    await data(gw.app, 'message.push.drop', { token: 'shared-phone' }, gw.cookies.zhang);
    // The drop matches token and resident together, so zhang's call removed nothing.
    expect(await tokensOf(DEMO.li)).toContain('shared-phone');
    await data(gw.app, 'message.push.drop', { token: 'shared-phone' }, other);
    expect(await tokensOf(DEMO.li)).not.toContain('shared-phone');
    // web is not an accepted platform, so the call is refused with 1001.
    expect(
      (await call(gw.app, 'message.push.register', { token: 'x', platform: 'web' }, other)).envelope.err
        .errCode,
    ).toBe(1001);
  });
});
