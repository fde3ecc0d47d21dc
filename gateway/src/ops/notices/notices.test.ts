/*
 * Tests the residents' notice list and detail, the files the notices point to, and the list kept
 * in memory when two instances share a database. The first blocks read seeded notices through
 * `gw`. The last block has its own gateway, writes through office operations and straight to the
 * database, and compares what both instances answer after each write.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  call,
  DEMO,
  DEMO_STAFF,
  data,
  officeData,
  PUBLIC_URL,
  signIn,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';

const gw = useGateway({}, { signIn: ['zhang', 'li'] });

type Notice = { id: number; title: string; coverUrl: string; contentUrl: string; createAt: number };

describe('publishNotify.list', () => {
  // No `page` or `size` is sent, and the answer must then hold the whole list, so `total` equals
  // the number of titles.
  it('lists the published notices of the community, newest first, in one answer', async () => {
    const page = await data<{ list: Notice[]; total: number }>(
      gw.app,
      'publishNotify.list',
      { hideUnPublish: true, projId: gw.ids.c1 },
      gw.cookies.zhang,
    );
    expect(page.list.map((n) => n.title)).toEqual([
      '关于12月28日小区计划停水的通知',
      '小区停车场划线施工通知',
      '元旦及春节期间物业服务安排',
      '电梯年度检验公告',
    ]);
    expect(page.total).toBe(4);
    const times = page.list.map((n) => n.createAt);
    // The times are copied before sorting, because `sort` works in place and would otherwise
    // reorder the very array it is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('pages when asked to', async () => {
    const page = await data<{ list: Notice[]; total: number }>(
      gw.app,
      'publishNotify.list',
      { projId: gw.ids.c1, page: 1, size: 3 },
      gw.cookies.zhang,
    );
    // Four notices in pages of three leave one for page 1, the oldest.
    expect(page).toMatchObject({ total: 4, list: [expect.objectContaining({ title: '电梯年度检验公告' })] });
  });

  it('answers a page past the end empty, with the total, to a resident of the community', async () => {
    const page = await data(
      gw.app,
      'publishNotify.list',
      { projId: gw.ids.c1, page: 5, size: 2 },
      gw.cookies.zhang,
    );
    // A page past the end is no error, and `total` still counts all four notices.
    expect(page).toEqual({ total: 4, list: [] });
  });
});

describe('publishNotify.detail', () => {
  it('answers the notice with full addresses of its cover and text, both served by the file host', async () => {
    // The id is taken from the list, so the test doesn't depend on how the seed numbers its
    // notices.
    const [first] = (
      await data<{ list: Notice[] }>(gw.app, 'publishNotify.list', { projId: gw.ids.c1 }, gw.cookies.zhang)
    ).list;
    const notice = await data<Notice>(gw.app, 'publishNotify.detail', { id: first?.id }, gw.cookies.zhang);
    expect(notice.contentUrl.startsWith(`${PUBLIC_URL}/files/`)).toBe(true);
    const text = await gw.app.inject({ method: 'GET', url: notice.contentUrl.slice(PUBLIC_URL.length) });
    expect(text.statusCode).toBe(200);
    expect(text.headers['content-type']).toMatch(/^text\/html/);
    expect(text.body).toContain('<p>');
    const cover = await gw.app.inject({ method: 'GET', url: notice.coverUrl.slice(PUBLIC_URL.length) });
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not a printable character.
    expect(cover.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('does not show a draft', async () => {
    // Any draft will do, as the query doesn't narrow by community; it throws if the seed has none,
    // so the test can't pass on a missing id.
    const draft = await gw.app.services.db
      .selectFrom('notices')
      .select('id')
      .where('isPublished', '=', 0)
      .executeTakeFirstOrThrow();
    const { envelope } = await call(gw.app, 'publishNotify.detail', { id: draft.id }, gw.cookies.zhang);
    expect(envelope.err.errCode).toBe(1004);
  });
});

describe('the demo notices', () => {
  /** The PNG's pixel size, from its header. */
  const pngSize = (bytes: Buffer) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

  it('serve their texts as HTML, except the two whose texts are gone, and covers of several shapes', async () => {
    const ratios = new Set<string>();
    const missing: string[] = [];
    // Each community is read with the cookie of one of its own members, since the list refuses
    // others.
    for (const [projId, cookie] of [
      [gw.ids.c1, gw.cookies.zhang],
      [gw.ids.c2, gw.cookies.li],
    ] as const) {
      const { list } = await data<{ list: Notice[] }>(gw.app, 'publishNotify.list', { projId }, cookie);
      expect(list.length).toBeGreaterThanOrEqual(4);
      for (const notice of list) {
        const text = await gw.app.inject({ method: 'GET', url: notice.contentUrl.slice(PUBLIC_URL.length) });
        // A missing text is collected and not failed at once, so that the exact set of gaps can be
        // checked after the loop.
        if (text.statusCode === 404) {
          missing.push(notice.title);
        } else {
          expect(text.statusCode).toBe(200);
          expect(text.headers['content-type']).toMatch(/^text\/html/);
          expect(text.headers['x-content-type-options']).toBe('nosniff');
        }
        const cover = await gw.app.inject({ method: 'GET', url: notice.coverUrl.slice(PUBLIC_URL.length) });
        const { width, height } = pngSize(cover.rawPayload);
        ratios.add((height / width).toFixed(2));
      }
    }
    // The order counts: the loop runs one request after another, so the gap in `c1` comes before
    // the one in `c2`.
    expect(missing).toEqual(['小区停车场划线施工通知', '公共区域保洁时间调整']);
    // Ratios are kept as text with two decimals, so covers of nearly the same shape count once:
    // 0.562 and 0.564 both become "0.56".
    expect(ratios.size).toBeGreaterThanOrEqual(5);
  });
});

describe('the notice list kept in memory, with two instances over one database', () => {
  const two = useGateway({}, { signIn: ['zhang', 'li'] });

  type Page = { total: number; list: Notice[] };
  const listOn = (app: FastifyInstance, projId: number, cookie: string, paging = {}) =>
    data<Page>(app, 'publishNotify.list', { projId, hideUnPublish: true, ...paging }, cookie);

  it('never answers a list older than the last write, whichever instance wrote and however', async () => {
    // `other` does the reading under test, while office writes go through `two.app`; `other`
    // therefore can't learn of a write from its own memory.
    const other = await two.another();
    const manager = await staffSignIn(two.app, DEMO_STAFF.manager);
    const { db } = two.app.services;
    const c1 = two.ids.c1;
    const c2 = two.ids.c2;
    // Saved but not yet published, so residents don't see it until the first write below.
    const saved = await officeData<{ id: number }>(
      two.app,
      'notice.save',
      { projId: c1, title: '外墙清洗通知', coverPath: '', html: '<p>周五清洗</p>' },
      manager,
    );
    // The order matters. The first three writes take one notice through publishing, editing and
    // withdrawal; the deletion then clears the published notices of `c2`, including the one just
    // moved there. The last three bypass the office operations, so a kept list must also go stale
    // when a row is changed directly in the database.
    const writes: [string, () => Promise<unknown>][] = [
      ['the office publishes', () => officeData(two.app, 'notice.publish', { id: saved.id }, manager)],
      [
        'the office edits the published text',
        () =>
          officeData(
            two.app,
            'notice.save',
            { id: saved.id, projId: c1, title: '外墙清洗时间调整', coverPath: '', html: '<p>改为周六</p>' },
            manager,
          ),
      ],
      ['the office withdraws', () => officeData(two.app, 'notice.unpublish', { id: saved.id }, manager)],
      [
        'a published notice is moved to the other community',
        async () => {
          const [first] = (await listOn(two.app, c1, two.cookies.zhang)).list;
          await db
            .updateTable('notices')
            .set({ projId: c2 })
            .where('id', '=', first?.id ?? 0)
            .execute();
        },
      ],
      [
        'a notice is deleted',
        () => db.deleteFrom('notices').where('projId', '=', c2).where('isPublished', '=', 1).execute(),
      ],
      [
        'a notice is inserted',
        () =>
          db
            .insertInto('notices')
            .values({
              projId: c1,
              title: '新年贺词',
              coverUrl: '',
              contentUrl: '/files/notices/water.html',
              isPublished: 1,
              publishedAt: two.clock.now() + 10,
              createdAt: two.clock.now(),
            })
            .execute(),
      ],
    ];
    // The same community appears with and without paging, since a stale page could hide behind a
    // fresh full list. The `c2` view notices writes that touch the other community, such as the
    // move.
    const views = [
      { projId: c1, cookie: two.cookies.zhang, paging: {} },
      { projId: c1, cookie: two.cookies.zhang, paging: { page: 1, size: 2 } },
      { projId: c2, cookie: two.cookies.li, paging: {} },
    ];
    const answersOn = (app: FastifyInstance) =>
      Promise.all(views.map((v) => listOn(app, v.projId, v.cookie, v.paging)));
    // Read after the draft was saved, so the first comparison starts from the state just before
    // publishing.
    let before = await answersOn(other);
    for (const [what, write] of writes) {
      // Asked twice, so that the reading instance holds the answers when the write comes.
      expect(await answersOn(other), what).toEqual(before);
      await write();
      const truth = await answersOn(two.app);
      // Two instances that were both stale would agree with each other, so the writing one must
      // first show a change. At least one of the three views has to differ, not each of them.
      expect(truth, `${what} changes what residents see`).not.toEqual(before);
      expect(await answersOn(other), what).toEqual(truth);
      // Each write is measured against the state its predecessor left, not against the start.
      before = truth;
    }
  });

  it('answers the same to every member and refuses who is not one, even with the answer kept', async () => {
    const other = await two.another();
    // This first read leaves the `c2` list in the memory of `other`, so the calls below meet a
    // kept answer.
    const first = await listOn(other, two.ids.c2, two.cookies.li);
    const meng = await signIn(other, DEMO.meng);
    expect(await listOn(other, two.ids.c2, meng)).toEqual(first);
    // `zhang` is no member of `c2`; the refusal shows that access is checked before a kept answer
    // is given.
    const { envelope } = await call(other, 'publishNotify.list', { projId: two.ids.c2 }, two.cookies.zhang);
    expect(envelope.err.errCode).toBe(1003);
    // Signing out ends a session that could read the list a moment ago; the same cookie must now
    // fail with the code for a missing session.
    await call(other, 'user.logout', {}, meng);
    const after = await call(other, 'publishNotify.list', { projId: two.ids.c2 }, meng);
    expect(after.envelope.err.errCode).toBe(1027);
  });
});
