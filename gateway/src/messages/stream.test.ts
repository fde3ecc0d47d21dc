/*
 * Checks over real HTTP connections that a resident's open stream brings messages and unread
 * counts while the office works on another gateway instance. The open helper starts a stream and
 * hands back an EventReader, which parses the body in the background; the tests wait on conditions
 * over its growing list of events. Every stream's abort controller lands in a shared array, which
 * serves to drop a connection in one test and to end what is left at teardown. That array is never
 * emptied, so the order in which streams are opened matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, DEMO, DEMO_STAFF, officeData, signIn, staffSignIn, useGateway } from '../test/helpers.ts';

type Event = { id?: string; event: string; data: string };

/** A message stream as a browser's EventSource reads it: the events in order, as they arrive. */
class EventReader {
  readonly events: Event[] = [];
  ended = false;
  private readonly waiters = new Set<() => void>();

  constructor(readonly response: Response) {
    // A constructor cannot await, so reading runs on its own; failures inside its loop are caught
    // there and show only as ended.
    void this.read();
  }

  private async read() {
    const reader = this.response.body?.getReader();
    if (!reader) return;
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may stop in the middle of an event or of a multi-byte character. The decoder
        // holds back incomplete bytes, and the buffer holds back the incomplete event until a
        // later chunk completes it.
        buffer += decoder.decode(value, { stream: true });
        // A blank line closes an event, and one chunk may close several. With two complete events
        // and half a third in the buffer, the loop runs twice and leaves the half for the next
        // read.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event: Event = { event: 'message', data: '' };
          let isEvent = false;
          for (const line of block.split('\n')) {
            const [field, ...rest] = line.split(': ');
            // A value may itself contain a colon and a space: data: {"a": 1} splits into three
            // pieces, and joining the last two restores the JSON.
            const value = rest.join(': ');
            if (field === 'id') event.id = value;
            if (field === 'event') event.event = value;
            // As in EventSource, a block without a data line, such as a lone comment, is not an
            // event.
            if (field === 'data') {
              event.data = value;
              isEvent = true;
            }
          }
          if (isEvent) this.events.push(event);
          for (const wake of this.waiters) wake();
        }
      }
    } catch {
      // aborted by the test
    }
    // Reached after a normal close and after an abort alike. The flag is set before the waiters
    // wake, so that they see it on their next check.
    this.ended = true;
    for (const wake of this.waiters) wake();
  }

  /** Waits (at most `ms`) until `test` holds for what has arrived. */
  async until(test: (events: Event[]) => boolean, ms = 8000): Promise<void> {
    const deadline = Date.now() + ms;
    // The condition is tested ahead of the deadline and the ended flag, so events that arrived
    // just before the stream closed still satisfy it.
    while (!test(this.events)) {
      if (Date.now() > deadline)
        throw new Error(`stream: not within ${ms} ms; got ${JSON.stringify(this.events)}`);
      if (this.ended) throw new Error(`stream ended; got ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => {
        const wake = () => {
          this.waiters.delete(wake);
          resolve();
        };
        this.waiters.add(wake);
        // The timer makes the loop look at the clock even when nothing arrives. If an event wakes
        // the waiter first, the later timer call changes nothing, as the promise is already
        // settled.
        setTimeout(wake, 100);
      });
    }
  }

  async waitEnded(ms = 8000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!this.ended) {
      if (Date.now() > deadline) throw new Error('stream still open');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  messages() {
    return this.events
      .filter((e) => e.event === 'message')
      .map((e) => JSON.parse(e.data) as { id: number; title: string });
  }

  lastCount(): number | undefined {
    const last = this.events.filter((e) => e.event === 'unread').at(-1);
    return last ? (JSON.parse(last.data) as { count: number }).count : undefined;
  }
}

const gw = useGateway({}, { signIn: ['zhang', 'li'] });
let other: FastifyInstance;
let base: string;
let firstBase: string;
let manager: string;
const readers: EventReader[] = [];
const controllers: AbortController[] = [];

beforeAll(async () => {
  // The resident's stream is served by a second instance; the office acts through the first.
  other = await gw.another();
  base = await other.listen({ port: 0, host: '127.0.0.1' });
  firstBase = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
});
afterAll(() => {
  for (const c of controllers) c.abort();
});

async function open(cookie: string, lastEventId?: number, at = base): Promise<EventReader> {
  const controller = new AbortController();
  controllers.push(controller);
  const response = await fetch(`${at}/ua/v1/message/stream`, {
    headers: { cookie, ...(lastEventId === undefined ? {} : { 'last-event-id': String(lastEventId) }) },
    signal: controller.signal,
  });
  const reader = new EventReader(response);
  readers.push(reader);
  return reader;
}

async function firstReport(status: number) {
  const row = await gw.app.services.db
    .selectFrom('workOrders')
    .innerJoin('users', 'users.id', 'workOrders.reportorUserId')
    .select('workOrders.id')
    .where('users.mobile', '=', DEMO.zhang)
    .where('workOrders.status', '=', status)
    .orderBy('workOrders.id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('the live message stream', () => {
  it('refuses without a session, as the app’s failure policy reads it', async () => {
    const response = await fetch(`${base}/ua/v1/message/stream`);
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ succeed: false, err: { errCode: 1027 } });
  });

  it('brings what the office does on one instance to a resident’s stream on another, and resumes after a drop', async () => {
    const stream = await open(gw.cookies.zhang);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await stream.until(() => stream.lastCount() !== undefined);
    // The starting count is a baseline, not assumed to be zero. If it is 2, the finish makes it 3,
    // reading that message brings it back to 2, and the two replies make it 4.
    const before = stream.lastCount() ?? 0;
    const li = await open(gw.cookies.li);
    await li.until(() => li.lastCount() !== undefined);

    await officeData(gw.app, 'report.finish', { id: await firstReport(3) }, manager);
    await stream.until(() => stream.messages().length === 1 && stream.lastCount() === before + 1);
    const [finished] = stream.messages();
    expect(finished?.title).toBe('报事已处理完成');
    expect(stream.events.find((e) => e.event === 'message')?.id).toBe(String(finished?.id));

    // What the resident reads elsewhere brings the count down here too.
    await call(gw.app, 'message.read', { id: finished?.id }, gw.cookies.zhang);
    await stream.until(() => stream.lastCount() === before);
    // Another resident heard nothing of it.
    expect(li.messages()).toEqual([]);

    // Dropped, then two more messages, then back with the last id seen: both arrive, oldest first.
    controllers[0]?.abort();
    await officeData(gw.app, 'report.reply', { id: await firstReport(5), content: '一' }, manager);
    await officeData(gw.app, 'report.reply', { id: await firstReport(5), content: '二' }, manager);
    const resumed = await open(gw.cookies.zhang, finished?.id);
    await resumed.until(() => resumed.messages().length === 2);
    expect(resumed.messages().map((m) => m.title)).toEqual(['物业回复了您的报事', '物业回复了您的报事']);
    await resumed.until(() => resumed.lastCount() === before + 2);
  });

  it('a session holds at most three streams on any instance (the oldest goes), and signing out closes them', async () => {
    // A sign-in of its own keeps the limit and the sign-out away from the stream the previous test
    // left open on the shared cookie.
    const cookie = await signIn(gw.app, DEMO.li);
    const first = await open(cookie);
    const rest = [await open(cookie), await open(cookie)];
    for (const s of [first, ...rest]) await s.until(() => s.lastCount() !== undefined);
    expect(first.ended).toBe(false);
    const fourth = await open(cookie);
    await first.waitEnded();
    await fourth.until(() => fourth.lastCount() !== undefined);
    expect(rest.some((s) => s.ended)).toBe(false);

    // A fifth through the other instance: the oldest of the four closes there too.
    const viaOther = await open(cookie, undefined, firstBase);
    // The session now has rest[0], rest[1], fourth and viaOther, the last on a different instance,
    // so rest[0] is the one to go.
    await rest[0]?.waitEnded();
    expect(rest[1]?.ended).toBe(false);
    await viaOther.until(() => viaOther.lastCount() !== undefined);

    // The sign-out goes through the first instance while two of the remaining streams are on the
    // second, so it has to reach both.
    await call(gw.app, 'user.logout', {}, cookie);
    for (const s of [rest[1], fourth, viaOther]) await s?.waitEnded();
    expect((await fetch(`${base}/ua/v1/message/stream`, { headers: { cookie } })).status).toBe(401);
  });
});
