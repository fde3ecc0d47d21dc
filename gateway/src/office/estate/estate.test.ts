/*
 * Tests the rooms' import and export through the gateway, against one community created for this
 * suite. The tests share that community and depend on their order: the first only previews, the
 * second leaves five rooms, the third adds a sixth, and the fourth expects those six to come back
 * unchanged from an export. Moving, skipping or adding a commit therefore shifts the counts in the
 * tests after it.
 */
import iconv from 'iconv-lite';
import { beforeAll, describe, expect, it } from 'vitest';
import { data, officeData, postSheet as post, signedInStaff, useGateway } from '../../test/helpers.ts';

const HEADER = '楼栋,单元,楼层,房号,面积,用途';

/**
 * Gives the answer a type for the assertions. It is a cast and checks nothing, so a refused
 * request must be judged by `err` and not by `data`.
 */
const sheet = async (...args: Parameters<typeof post>) =>
  (await post(...args)) as { succeed: boolean; data: Preview; err: { errCode: number; errMsg: string } };

/**
 * Only the fields these tests read, not the full answer.
 */
type Preview = {
  digest: string;
  counts: { add: number; change: number; unchanged: number; refused: number; missing: number };
  newBuildings: string[];
  refused: { line: number; column: string; reason: string }[];
  toChange: { line: number; name: string; area: string; before: { area: string } }[];
  missing: { name: string }[];
};

describe('importing a community’s rooms', () => {
  const gw = useGateway({}, { signIn: ['fresh'] });
  let manager: string;
  let managerOfC2: string;
  let projId: number;
  beforeAll(async () => {
    managerOfC2 = await signedInStaff(gw, { mobile: '13700000002', role: 'manager', projIds: [gw.ids.c2] });
    // An admin sets up a new community of its own, so that the counts are the file's alone.
    manager = await signedInStaff(gw, { mobile: '13700000009', role: 'admin' });
    ({ id: projId } = await officeData<{ id: number }>(
      gw.app,
      'community.create',
      { name: '新苑', address: '新路 1 号' },
      manager,
    ));
  });

  // Makes the file in either of two encodings: GB18030 without a byte order mark, or UTF-8 with
  // one. Together the tests cover both.
  const csv = (lines: string[], gb18030 = false) => {
    const text = `${[HEADER, ...lines].join('\r\n')}\r\n`;
    return {
      name: 'rooms.csv',
      bytes: gb18030 ? iconv.encode(text, 'gb18030') : Buffer.from(`\uFEFF${text}`),
    };
  };
  // The default cookie is evaluated at each call, so it sees the manager that beforeAll signs in
  // later.
  const preview = (file: { name: string; bytes: Buffer }, cookie = manager) =>
    sheet(gw.app, 'room.import.preview', cookie, file, { projId: String(projId) });
  const commit = (file: { name: string; bytes: Buffer }, digest: string) =>
    sheet(gw.app, 'room.import.commit', manager, file, { projId: String(projId), digest });
  // Counts in the database and not through an operation, so a preview that wrote rows would show.
  // Number() is there because drivers may return a count as a string or bigint.
  const roomCount = async () =>
    Number(
      (
        await gw.app.services.db
          .selectFrom('rooms')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('projId', '=', projId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  const FIRST = [
    '1幢,1单元,1,0101,89.5,住宅',
    '1幢,1单元,1,0102,90,住宅',
    '1幢,1单元,1,0101,88,住宅',
    '1幢,1单元,2,,90,住宅',
    '1幢,1单元,2,0202,-3,住宅',
    '商业街,,1,S01,120.25,商铺',
  ];

  it('previews rows to add and every refused row with its line, column and reason, writing nothing', async () => {
    const { data: p, err } = await preview(csv(FIRST, true));
    expect(err.errMsg).toBe('');
    // Every row is accounted for: 3 to add and 3 refused make the 6 rows of FIRST.
    expect(p.counts).toEqual({ add: 3, change: 0, unchanged: 0, refused: 3, missing: 0 });
    expect(p.newBuildings).toEqual(['1幢', '商业街']);
    expect(p.refused).toEqual([
      { line: 4, column: '房号', reason: '与第 2 行是同一房屋' },
      { line: 5, column: '房号', reason: '缺少房号' },
      { line: 6, column: '面积', reason: expect.stringContaining('“-3”不是正数') },
    ]);
    expect(await roomCount()).toBe(0);
  });

  it('commits the previewed plan in one go; the corrected file changes rooms by their identity, adds none twice and deletes none', async () => {
    const first = csv(FIRST);
    const { data: p } = await preview(first);
    const done = await commit(first, p.digest);
    // Refused rows do not block a commit: the three usable ones are written and the others left
    // out.
    expect(done.data.counts.add).toBe(3);
    expect(await roomCount()).toBe(3);

    // Fixed: the missing number given, the bad area corrected, one area changed, spaces around the
    // names; the shop is left out of the file.
    const fixed = csv([
      ' 1幢 , 1单元 ,1, 0101 ,89.5,住宅',
      '1幢,1单元,1,0102,95.5,住宅',
      '1幢,1单元,2,0201,90,住宅',
      '1幢,1单元,2,0202,93,住宅',
    ]);
    const again = (await preview(fixed)).data;
    expect(again.counts).toEqual({ add: 2, change: 1, unchanged: 1, refused: 0, missing: 1 });
    expect(again.toChange).toEqual([
      expect.objectContaining({
        line: 3,
        name: '0102',
        area: '95.5',
        before: expect.objectContaining({ area: '90' }),
      }),
    ]);
    expect(again.missing.map((r) => r.name)).toEqual(['S01']);
    await commit(fixed, again.digest);
    // Three rooms plus the two added. The missing shop still counts, because an import does not
    // delete.
    expect(await roomCount()).toBe(5);
    // Previewing the same file after its commit finds nothing left to do, so sending a file twice
    // makes no duplicates.
    expect((await preview(fixed)).data.counts).toMatchObject({ add: 0, change: 0, unchanged: 4, missing: 1 });

    // What the residents choose from: the rooms of the new buildings, their answers unchanged.
    const buildings = await data<{ id: number; name: string }[]>(
      gw.app,
      'arch.building.list',
      { projId },
      gw.cookies.fresh,
    );
    expect(buildings.map((b) => b.name)).toEqual(['1幢', '商业街']);
    const rooms = await data<Record<string, unknown>[]>(
      gw.app,
      'arch.room.list',
      { buildingId: buildings[0]?.id, page: 0, size: 100 },
      gw.cookies.fresh,
    );
    expect(rooms.map((r) => r.name)).toEqual(['0101', '0102', '0201', '0202']);
    // The stored form of the area must not leak into what residents receive.
    expect(Object.keys(rooms[0] ?? {})).not.toContain('areaHundredths');

    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select('afterJson')
      .where('action', '=', 'room.import')
      .where('projId', '=', projId)
      .execute();
    // One entry for each of the two commits, holding the rooms added; the previews in between left
    // none.
    expect(audit.map((a) => JSON.parse(a.afterJson ?? '{}').add)).toEqual([3, 2]);
  });

  it('refuses a commit when the rooms changed since the preview, and writes nothing', async () => {
    const file = csv(['2幢,1单元,1,0101,70,住宅']);
    const { data: p } = await preview(file);
    // Another import adds the same room with area 71 after the first preview. What was a room to
    // add is now a room to change, so the earlier digest no longer fits.
    await commit(
      csv(['2幢,1单元,1,0101,71,住宅']),
      (await preview(csv(['2幢,1单元,1,0101,71,住宅']))).data.digest,
    );
    const stale = await commit(file, p.digest);
    expect(stale.err.errMsg).toContain('请重新预览');
    const rooms = await officeData<{ name: string; area: string; buildingName: string }[]>(
      gw.app,
      'estate.room.list',
      { projId },
      manager,
    );
    // Still 71: the stale commit did not overwrite it with 70.
    expect(rooms.filter((r) => r.buildingName === '2幢').map((r) => r.area)).toEqual(['71']);
  });

  it('exports the rooms in the import’s format: the export imports back unchanged', async () => {
    for (const format of ['csv', 'xlsx']) {
      const response = await gw.app.inject({
        method: 'GET',
        url: `/office/v1/room/export?projId=${projId}&format=${format}`,
        headers: { cookie: manager },
      });
      expect(response.statusCode).toBe(200);
      const { data: p } = await preview({ name: `rooms.${format}`, bytes: response.rawPayload });
      // Six rooms: five from the second test and the one in 2幢. A cell altered on the way out or
      // in, such as 0101 turning into 101, would show up as an addition and a missing room.
      expect(p.counts).toEqual({ add: 0, change: 0, unchanged: 6, refused: 0, missing: 0 });
    }
    // Without a format the template comes as a workbook, which the content type confirms.
    const template = await gw.app.inject({
      method: 'GET',
      url: '/office/v1/room/template',
      headers: { cookie: manager },
    });
    expect(template.headers['content-type']).toContain('spreadsheetml');
  });

  it('refuses a manager of another community, and a file refused as a whole says why', async () => {
    // The same code is expected from the upload and from the plain GET route, which check the
    // community separately.
    expect((await preview(csv(FIRST), managerOfC2)).err.errCode).toBe(1003);
    const exported = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/room/export?projId=${projId}`,
      headers: { cookie: managerOfC2 },
    });
    expect(exported.json().err.errCode).toBe(1003);
    // A missing column fails the request itself and is not reported as a list of refused rows.
    const bad = await preview({ name: 'rooms.csv', bytes: Buffer.from('房号,面积\n0101,90\n') });
    expect(bad.err).toEqual({ errCode: 1001, errMsg: '缺少列：楼栋（请使用导入模板）' });
  });
});
