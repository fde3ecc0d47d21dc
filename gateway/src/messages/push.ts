import type { Db } from '../db/index.ts';
import { CHECK_STATUS } from '../repos/memberships.ts';

/** One push to one phone. */
export type Push = { to: string; title: string; body: string; data: Record<string, unknown> };

/** What the service answered for one push: taken (with a ticket to check later), the token is dead, or failed. */
export type PushTicket = { kind: 'ok'; id: string } | { kind: 'gone' } | { kind: 'failed'; reason: string };

/**
 * A push service. `send` takes any number of pushes (the adapter batches them as the service wants) and
 * answers a ticket for each, in order; `check` answers, for the tickets it knows the fate of, whether the
 * phone took the push (`ok`), the token is dead (`gone`) or it failed otherwise.
 */
export type PushProvider = {
  send(pushes: Push[]): Promise<PushTicket[]>;
  check(ids: string[]): Promise<Map<string, 'ok' | 'gone' | 'failed'>>;
};

type Fetch = typeof fetch;

const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;

/**
 * The Expo push service over HTTP: at most 100 pushes a request, receipts 1000 ids a request, with the
 * project's access token when it has one. "DeviceNotRegistered" (at sending or in a receipt) marks a dead
 * token; a failed request fails every push of its batch.
 */
export function expoPushProvider(
  settings: { url: string; receiptsUrl: string; accessToken: string | undefined },
  fetchFn: Fetch = fetch,
): PushProvider {
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(settings.accessToken ? { authorization: `Bearer ${settings.accessToken}` } : {}),
  };
  const postJson = async (url: string, body: unknown) => {
    const response = await fetchFn(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (!response.ok) throw new Error(`push service answered HTTP ${response.status}`);
    return (await response.json()) as { data?: unknown; errors?: { message?: string }[] };
  };
  const isGone = (details: unknown) =>
    (details as { error?: string } | undefined)?.error === 'DeviceNotRegistered';
  return {
    async send(pushes) {
      const tickets: PushTicket[] = [];
      for (let i = 0; i < pushes.length; i += SEND_BATCH) {
        const batch = pushes.slice(i, i + SEND_BATCH);
        try {
          const answer = await postJson(
            settings.url,
            batch.map((p) => ({ to: p.to, title: p.title, body: p.body, data: p.data, sound: 'default' })),
          );
          const data = Array.isArray(answer.data) ? answer.data : [];
          batch.forEach((_, j) => {
            const t = data[j] as
              | { status?: string; id?: string; message?: string; details?: unknown }
              | undefined;
            if (t?.status === 'ok' && typeof t.id === 'string') tickets.push({ kind: 'ok', id: t.id });
            else if (isGone(t?.details)) tickets.push({ kind: 'gone' });
            else
              tickets.push({
                kind: 'failed',
                reason: t?.message ?? answer.errors?.[0]?.message ?? 'no ticket',
              });
          });
        } catch (err) {
          for (const _ of batch) tickets.push({ kind: 'failed', reason: String(err) });
        }
      }
      return tickets;
    },
    async check(ids) {
      const fates = new Map<string, 'ok' | 'gone' | 'failed'>();
      for (let i = 0; i < ids.length; i += RECEIPT_BATCH) {
        const answer = await postJson(settings.receiptsUrl, { ids: ids.slice(i, i + RECEIPT_BATCH) });
        const receipts = (answer.data ?? {}) as Record<string, { status?: string; details?: unknown }>;
        for (const [id, receipt] of Object.entries(receipts)) {
          fates.set(id, receipt.status === 'ok' ? 'ok' : isGone(receipt.details) ? 'gone' : 'failed');
        }
      }
      return fates;
    },
  };
}

/** Pushes older than this when their turn comes are dropped: a phone should not ring for old news. */
const STALE_SECONDS = 600;
/** Receipts are ready some time after sending; the service keeps them a day. */
export const RECEIPT_DELAY_SECONDS = 15 * 60;
const CLAIM = 50;

type Log = { warn(obj: object, msg: string): void };

/** The phones' tokens of a message's residents: its own resident's, or every approved resident's of its community. */
async function tokensFor(db: Db, message: { userId: number | null; projId: number }): Promise<string[]> {
  const rows =
    message.userId !== null
      ? await db.selectFrom('pushTokens').select('token').where('userId', '=', message.userId).execute()
      : await db
          .selectFrom('pushTokens')
          .select('pushTokens.token')
          .distinct()
          .where(
            'pushTokens.userId',
            'in',
            db
              .selectFrom('roomMembers')
              .select('roomMembers.userId')
              .where('roomMembers.projId', '=', message.projId)
              .where('roomMembers.checkStatus', '=', CHECK_STATUS.SUCCEED),
          )
          .execute();
  return rows.map((r) => r.token);
}

/**
 * Sends the pushes of new messages and checks the receipts of earlier ones. Any number of processes and
 * instances may run it: a message is claimed by one (its push state moves from 0 to 1 in one statement)
 * before its pushes go. Dead tokens are removed.
 */
export function pushDispatcher(db: Db, provider: PushProvider, clock: { now(): number }, log: Log) {
  const dropTokens = async (tokens: string[]) => {
    if (tokens.length) await db.deleteFrom('pushTokens').where('token', 'in', tokens).execute();
  };

  async function sendNew(): Promise<number> {
    const claimed = await db
      .updateTable('messages')
      .set({ pushState: 1 })
      .where('pushState', '=', 0)
      .where(
        'id',
        'in',
        db.selectFrom('messages').select('id').where('pushState', '=', 0).orderBy('id').limit(CLAIM),
      )
      .returning(['id', 'userId', 'projId', 'type', 'title', 'text', 'targetType', 'targetId', 'createdAt'])
      .execute();
    const now = clock.now();
    for (const message of claimed) {
      if (Number(message.createdAt) >= now - STALE_SECONDS) {
        const tokens = await tokensFor(db, message);
        const data = {
          messageId: message.id,
          type: message.type,
          targetType: message.targetType,
          targetId: message.targetId,
          projId: message.projId,
        };
        const tickets = await provider.send(
          tokens.map((to) => ({ to, title: message.title, body: message.text, data })),
        );
        const gone: string[] = [];
        const taken: { id: string; token: string; createdAt: number }[] = [];
        tickets.forEach((ticket, i) => {
          const token = tokens[i] ?? '';
          if (ticket.kind === 'gone') gone.push(token);
          else if (ticket.kind === 'ok') taken.push({ id: ticket.id, token, createdAt: now });
          else log.warn({ reason: ticket.reason }, 'a push was not taken');
        });
        await dropTokens(gone);
        for (let i = 0; i < taken.length; i += 500) {
          await db
            .insertInto('pushTickets')
            .values(taken.slice(i, i + 500))
            .onConflict((oc) => oc.column('id').doNothing())
            .execute();
        }
      }
      await db.updateTable('messages').set({ pushState: 2 }).where('id', '=', message.id).execute();
    }
    return claimed.length;
  }

  async function checkReceipts(olderThan: number) {
    const due = await db
      .selectFrom('pushTickets')
      .select(['id', 'token'])
      .where('createdAt', '<=', olderThan)
      .orderBy('createdAt')
      .limit(5000)
      .execute();
    if (due.length === 0) return;
    const fates = await provider.check(due.map((t) => t.id));
    await dropTokens(due.filter((t) => fates.get(t.id) === 'gone').map((t) => t.token));
    await db
      .deleteFrom('pushTickets')
      .where(
        'id',
        'in',
        due.map((t) => t.id),
      )
      .execute();
  }

  return {
    /** One round: new messages' pushes, then the receipts due (`receiptDelay` seconds after sending). */
    async run(receiptDelay = RECEIPT_DELAY_SECONDS): Promise<void> {
      while ((await sendNew()) === CLAIM) {
        // A long queue is worked through in one round.
      }
      await checkReceipts(clock.now() - receiptDelay);
    },
  };
}

/** Registers a phone's token for the resident signed in on it now. */
export async function savePushToken(db: Db, userId: number, token: string, platform: string, now: number) {
  await db
    .insertInto('pushTokens')
    .values({ token, userId, platform, updatedAt: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ userId, platform, updatedAt: now }))
    .execute();
}

/** Forgets a phone's token (its resident signed out there). */
export async function dropPushToken(db: Db, userId: number, token: string) {
  await db.deleteFrom('pushTokens').where('token', '=', token).where('userId', '=', userId).execute();
}
