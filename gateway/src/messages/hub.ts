import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { messageRecord } from '../ops/messages/messages.ts';
import { findSessionUser } from '../repos/auth.ts';
import {
  approvedProjIds,
  audienceVersions,
  bumpAudiences,
  closeStreamRow,
  countUnread,
  isStreamOpen,
  MESSAGE_CHANNEL,
  messagesAfter,
  newestMessageId,
  openStreamRow,
  projAudience,
  userAudience,
} from '../repos/messages.ts';
import type { Services } from '../services.ts';

/** Where a stream writes: the response, held open. */
export type StreamSink = { write(chunk: string): void; end(): void };

type Log = { warn(obj: object, msg: string): void };

/** Messages a resumed stream catches up with at most; the app reloads its list anyway. */
const CATCH_UP = 100;
const POLL_MS = 1000;

/**
 * One open stream of a signed-in resident. Everything it sends is worked out from the database when it
 * is woken (by a change of one of its audiences, or its heartbeat), so a wake-up that comes twice or late
 * sends nothing twice and misses nothing.
 */
class Stream {
  readonly id = randomUUID();
  projIds = new Set<number>();
  private running: Promise<void> | undefined;
  private again = false;
  private isClosed = false;

  constructor(
    readonly hub: MessageHub,
    readonly userId: number,
    readonly tokenHash: string,
    private lastId: number,
    private readonly sink: StreamSink,
  ) {}

  get audiences(): string[] {
    return [userAudience(this.userId), ...[...this.projIds].map(projAudience)];
  }

  /** Sends what is new; runs one at a time, and once more when woken while running. */
  wake(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.sync();
        } while (this.again && !this.isClosed);
      } catch (err) {
        this.hub.log.warn({ err }, 'message stream update failed');
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async sync() {
    const { db, clock } = this.hub.services;
    if ((await findSessionUser(db, this.tokenHash, clock.now())) !== this.userId) {
      void this.close();
      return;
    }
    // A newer stream of the session, here or in another process, took this one's place.
    if (!(await isStreamOpen(db, this.id))) {
      void this.close();
      return;
    }
    this.projIds = new Set(await approvedProjIds(db, this.userId));
    await this.hub.watch(this.audiences);
    const fresh = await messagesAfter(db, this.userId, this.lastId, CATCH_UP);
    for (const row of fresh) {
      this.send(`id: ${row.id}\nevent: message\ndata: ${JSON.stringify(messageRecord(row))}\n\n`);
      this.lastId = row.id;
    }
    this.send(`event: unread\ndata: ${JSON.stringify({ count: await countUnread(db, this.userId) })}\n\n`);
  }

  heartbeat() {
    this.send(': ping\n\n');
    void this.wake();
  }

  send(chunk: string) {
    if (!this.isClosed) this.sink.write(chunk);
  }

  close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.isClosed = true;
    this.hub.forget(this);
    this.sink.end();
    return closeStreamRow(this.hub.services.db, this.id).catch((err) =>
      this.hub.log.warn({ err }, 'message stream record not removed'),
    );
  }
}

/**
 * The open message streams of this process (each also recorded in the database, where a session's limit
 * is kept across processes), and how it learns of new messages: on PostgreSQL one
 * connection listens on the message channel (every gateway's writes notify it when they commit); on
 * SQLite, where the processes share only the file, it reads the version of each audience it serves once
 * a second. Opened lazily with the first stream.
 */
export class MessageHub {
  private readonly streams = new Set<Stream>();
  private readonly bySession = new Map<string, Stream[]>();
  private readonly seen = new Map<string, number>();
  private listener: pg.Client | undefined;
  private timer: NodeJS.Timeout | undefined;
  private heartbeats: NodeJS.Timeout | undefined;
  private isStopped = false;

  constructor(
    readonly services: Services,
    readonly log: Log,
  ) {}

  /** Opens a stream for a session: the oldest of the session's streams closes when it holds too many. */
  async open(userId: number, tokenHash: string, lastEventId: number | undefined, sink: StreamSink) {
    const { db } = this.services;
    this.start();
    const newest = await newestMessageId(db, userId);
    const from = lastEventId !== undefined && lastEventId <= newest ? lastEventId : newest;
    const stream = new Stream(this, userId, tokenHash, from, sink);
    const limit = this.services.settings.messages.streamsPerSession;
    // Recorded before anything can wake it; the session's oldest records beyond the limit go, wherever
    // their streams are served.
    const row = { id: stream.id, tokenHash, userId, openedAt: Date.now() };
    const hasDisplaced = await openStreamRow(db, row, limit);
    this.bySession.set(tokenHash, [...(this.bySession.get(tokenHash) ?? []), stream]);
    this.streams.add(stream);
    for (
      let open = this.bySession.get(tokenHash);
      open && open.length > limit;
      open = this.bySession.get(tokenHash)
    ) {
      await open[0]?.close();
    }
    // Streams of other processes learn that they were displaced when woken.
    if (hasDisplaced) await bumpAudiences(db, this.services.dialect, [userAudience(userId)]);
    sink.write('retry: 3000\n\n');
    await stream.wake();
    return stream;
  }

  forget(stream: Stream) {
    this.streams.delete(stream);
    const ofSession = this.bySession.get(stream.tokenHash);
    if (!ofSession) return;
    const left = ofSession.filter((s) => s !== stream);
    if (left.length) this.bySession.set(stream.tokenHash, left);
    else this.bySession.delete(stream.tokenHash);
  }

  get openStreams(): number {
    return this.streams.size;
  }

  /** Wakes the streams an audience concerns. */
  notify(audience: string) {
    for (const stream of this.streams) {
      if (audience === userAudience(stream.userId)) void stream.wake();
      else if (audience.startsWith('p') && stream.projIds.has(Number(audience.slice(1)))) void stream.wake();
    }
  }

  /** Makes sure that the SQLite poller knows the audiences' versions from now on. */
  async watch(audiences: string[]) {
    if (this.services.dialect !== 'sqlite') return;
    const unknown = audiences.filter((a) => !this.seen.has(a));
    if (unknown.length === 0) return;
    const versions = await audienceVersions(this.services.db, unknown);
    for (const a of unknown) if (!this.seen.has(a)) this.seen.set(a, versions.get(a) ?? 0);
  }

  private start() {
    if (this.heartbeats || this.isStopped) return;
    this.heartbeats = setInterval(() => {
      for (const stream of this.streams) stream.heartbeat();
    }, this.services.settings.messages.heartbeatMs);
    this.heartbeats.unref();
    if (this.services.dialect === 'postgres') void this.listen();
    else {
      this.timer = setInterval(() => void this.poll(), POLL_MS);
      this.timer.unref();
    }
  }

  private async poll() {
    if (this.streams.size === 0) {
      this.seen.clear();
      return;
    }
    const wanted = new Set<string>();
    for (const stream of this.streams) for (const a of stream.audiences) wanted.add(a);
    for (const a of this.seen.keys()) if (!wanted.has(a)) this.seen.delete(a);
    try {
      const versions = await audienceVersions(this.services.db, [...wanted]);
      for (const audience of wanted) {
        const version = versions.get(audience) ?? 0;
        const before = this.seen.get(audience);
        this.seen.set(audience, version);
        if (before !== undefined && before !== version) this.notify(audience);
      }
    } catch (err) {
      this.log.warn({ err }, 'message versions could not be read');
    }
  }

  private async listen() {
    const url = this.services.settings.databaseUrl;
    if (!url || this.isStopped) return;
    const client = new pg.Client({ connectionString: url });
    this.listener = client;
    const retry = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => {});
      if (this.isStopped) return;
      setTimeout(() => void this.listen(), 1000).unref();
    };
    client.on('error', (err) => {
      this.log.warn({ err }, 'message listener lost its connection');
      retry();
    });
    client.on('end', retry);
    client.on('notification', (n) => {
      if (n.channel === MESSAGE_CHANNEL && n.payload) this.notify(n.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${MESSAGE_CHANNEL}`);
      // Whatever was written while no connection listened is caught up with now.
      for (const stream of this.streams) void stream.wake();
    } catch (err) {
      this.log.warn({ err }, 'message listener could not connect');
      retry();
    }
  }

  /** Closes every stream and stops listening. */
  async stop() {
    this.isStopped = true;
    clearInterval(this.timer);
    clearInterval(this.heartbeats);
    await Promise.all([...this.streams].map((stream) => stream.close()));
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
  }
}
