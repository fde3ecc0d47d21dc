/*
 * Checks the amount and period arithmetic as plain functions, then drives whole bill runs through
 * the office operations and reads the stored rows back. The runs share one community, set up once
 * by importing a small room sheet. Bills and items stay in place from test to test, so the order
 * of the tests matters: the March bills of the first run are counted again in the second test.
 * Later runs use another period or fee type to keep clear of earlier bills.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { officeCall, officeData, postSheet, signedInStaff, useGateway } from '../../test/helpers.ts';
import { billAmount, runMonths } from './fees.ts';

describe('a bill’s amount', () => {
  // First row: 235 × 8950 = 2,103,250 hundredths of a fen, plus 50, divided by 100 and floored, is
  // 21033. Over three months the product is 6,309,750, which gives 63098, one fen less than three
  // rounded months. The last row has an area but no space, and the parking rule looks only at
  // spaces.
  it.each([
    // rule, unit price (fen), area (0.01 m²), spaces, months, fen
    ['area', 235, 8950, 0, 1, 21033], // 210.325 yuan: half up
    ['area', 235, 8950, 0, 3, 63098], // three exact months rounded once, not 3 × 21033
    ['area', 1, 149, 0, 1, 1], // 1.49 fen down
    ['area', 1, 150, 0, 1, 2], // 1.50 fen up
    ['area', 180, 12025, 0, 12, 259740],
    ['area', 235, null, 0, 1, undefined],
    ['room', 5000, null, 0, 12, 60000],
    ['parking', 15000, null, 2, 3, 90000],
    ['parking', 15000, 9000, 0, 1, undefined],
  ] as const)(
    '%s at %i fen for %s hundredths, %i spaces, %i months is %s fen',
    (rule, price, area, spaces, months, fen) => {
      expect(billAmount(rule, price, { areaHundredths: area, spaces }, months)).toBe(fen);
    },
  );

  // The last month and the last quarter both end in December of the same year, and a year needs no
  // index.
  it.each([
    [{ period: 'month', year: 2030, index: 12 }, '2030-12', '2030-12', 1],
    [{ period: 'quarter', year: 2030, index: 4 }, '2030-10', '2030-12', 3],
    [{ period: 'year', year: 2031 }, '2031-01', '2031-12', 12],
  ] as const)('%j runs %s to %s', (input, startMonth, endMonth, months) => {
    expect(runMonths(input)).toEqual({ startMonth, endMonth, months });
  });
});

/**
 * Only the fields these tests read; the answer holds more, such as `months` and `skippedCount`.
 * Hence `toMatchObject` on the whole answer, while `toEqual` on a building entry has to name
 * `buildingId` as well.
 */
type Run = {
  bills: number;
  total: number;
  already: number;
  perBuilding: { buildingName: string; bills: number; total: number }[];
  skipped: { text: string; reason: string }[];
};

describe('the bill run', () => {
  const gw = useGateway();
  let admin: string;
  let managerOfC2: string;
  let projId: number;
  let roomIds: Map<string, number>;
  beforeAll(async () => {
    admin = await signedInStaff(gw, { mobile: '13700000009', role: 'admin' });
    managerOfC2 = await signedInStaff(gw, { mobile: '13700000002', role: 'manager', projIds: [gw.ids.c2] });
    ({ id: projId } = await officeData<{ id: number }>(
      gw.app,
      'community.create',
      { name: '收费苑', address: '' },
      admin,
    ));
    // 89.5 and 120.25 square metres leave fractions of a fen at 2.35 yuan, so rounding is
    // exercised. The shop is there to fall outside an item meant for homes.
    const csv = Buffer.from(
      [
        '楼栋,单元,楼层,房号,面积,用途',
        '1幢,1,1,101,89.5,住宅',
        '1幢,1,1,102,120.25,住宅',
        '2幢,1,1,101,100,住宅',
        '2幢,1,1,102,60,住宅',
        '商业街,,1,S1,200,商铺',
      ].join('\n'),
    );
    const fields = { projId: String(projId) };
    const preview = (
      await postSheet(gw.app, 'room.import.preview', admin, { name: 'r.csv', bytes: csv }, fields)
    ).data as { digest: string };
    await postSheet(
      gw.app,
      'room.import.commit',
      admin,
      { name: 'r.csv', bytes: csv },
      { ...fields, digest: preview.digest },
    );
    const rooms = await officeData<{ id: number; buildingName: string; name: string }[]>(
      gw.app,
      'estate.room.list',
      { projId },
      admin,
    );
    // Keyed by building and room name, since 101 and 102 exist in both 1幢 and 2幢.
    roomIds = new Map(rooms.map((r) => [`${r.buildingName}/${r.name}`, r.id]));
  });

  // The defaults come before `fields`, so a test can override the scope or the fee type.
  const item = async (fields: object) =>
    (
      await officeData<{ id: number }>(
        gw.app,
        'fee.save',
        { projId, feeType: 1, scope: 'all', ...fields },
        admin,
      )
    ).id;
  // Runs March 2030 unless `body` says otherwise; it is spread last, so even `index: undefined`
  // replaces the default.
  const run = (op: 'feeRun.preview' | 'feeRun.commit', body: object, cookie = admin) =>
    officeCall(gw.app, op, { period: 'month', year: 2030, index: 3, ...body }, cookie);
  const billsOf = (roomId: number | undefined) =>
    gw.app.services.db
      .selectFrom('bills')
      .select(['feeType', 'totalFee', 'durationStart', 'publishStatus'])
      .where('roomId', '=', roomId ?? 0)
      .orderBy('id')
      .execute();

  it('previews the bills and the total per building, issues them, and a second run adds nothing', async () => {
    const feeItemId = await item({
      name: '住宅物业费',
      rule: 'area',
      unitPrice: '2.35',
      scope: 'use',
      scopeUse: 'home',
    });
    const preview = (await run('feeRun.preview', { feeItemId })).envelope.data as Run;
    // 89.5 × 2.35 = 210.325 → 210.33; 120.25 × 2.35 = 282.5875 → 282.59; 100 → 235; 60 → 141.
    expect(preview.perBuilding).toEqual([
      { buildingId: expect.any(Number), buildingName: '1幢', bills: 2, total: 21033 + 28259 },
      { buildingId: expect.any(Number), buildingName: '2幢', bills: 2, total: 23500 + 14100 },
    ]);
    // 21033 + 28259 + 23500 + 14100 = 86892. The shop is not in `skipped`: a room outside the
    // item's scope is never a candidate, so there is nothing to report about it.
    expect(preview).toMatchObject({ bills: 4, total: 86892, already: 0, skipped: [] });
    // A preview must leave no bill behind.
    expect(await billsOf(roomIds.get('1幢/101'))).toEqual([]);

    const done = (await run('feeRun.commit', { feeItemId })).envelope.data as Run;
    expect(done).toMatchObject({ bills: 4, total: 86892 });
    expect(await billsOf(roomIds.get('1幢/101'))).toEqual([
      { feeType: 1, totalFee: 21033, durationStart: expect.any(Number), publishStatus: 2 },
    ]);
    expect(await billsOf(roomIds.get('商业街/S1'))).toEqual([]);

    const told = await gw.app.services.db
      .selectFrom('messages')
      .select(['type', 'userId'])
      .where('projId', '=', projId)
      .execute();
    // One message addressed to the whole community (`userId` null), not one for each of the four
    // bills.
    expect(told).toEqual([{ type: 'bill.published', userId: null }]);

    // The same item and period again: all four rooms clash with bills this item itself issued for
    // exactly these months, so they count as `already` and not as skipped.
    const again = (await run('feeRun.commit', { feeItemId })).envelope.data as Run;
    expect(again).toMatchObject({ bills: 0, total: 0, already: 4, skipped: [] });
    expect(await billsOf(roomIds.get('2幢/102'))).toHaveLength(1);
  });

  it('skips and lists a room already billed for an overlapping period, and one without an area', async () => {
    // Choosing the scope `buildings` with an empty list is refused on saving, so the call rejects
    // and no item exists.
    const feeItemId = await item({
      name: '商铺物业费',
      rule: 'area',
      unitPrice: '5',
      scope: 'buildings',
      scopeIds: [],
    }).catch(() => undefined);
    expect(feeItemId).toBeUndefined();
    const shopRoom = roomIds.get('商业街/S1');
    // Issued by hand for the same type and the same months as the run below. No fee item is
    // recorded for it, so the run must list the room as skipped and not count it as `already`.
    const quarter = await officeCall(
      gw.app,
      'bill.issue',
      { projId, feeType: 1, startMonth: '2030-04', endMonth: '2030-06', amount: '100', roomId: shopRoom },
      admin,
    );
    expect(quarter.envelope.succeed).toBe(true);
    // The import registered 60 square metres here; clearing it makes a room the area rule cannot
    // bill.
    await gw.app.services.db
      .updateTable('rooms')
      .set({ areaHundredths: null })
      .where('id', '=', roomIds.get('2幢/102') ?? 0)
      .execute();
    const all = await item({ name: '全体物业费', rule: 'area', unitPrice: '2', scope: 'all' });
    const q2 = (await run('feeRun.commit', { feeItemId: all, period: 'quarter', index: 2 })).envelope
      .data as Run;
    // Five rooms are in scope, less the shop with its own quarter bill and 2幢/102 without an area.
    // Clashes are listed before rooms that give no amount, which fixes the order expected next.
    expect(q2.bills).toBe(3);
    expect(q2.skipped).toEqual([
      { roomId: shopRoom, text: expect.stringContaining('商业街'), reason: '已有重叠账期的同类账单' },
      { roomId: roomIds.get('2幢/102'), text: '2幢1单元1层102室', reason: '房屋未登记面积' },
    ]);
    // The March bills of the first item overlap no month of the second quarter.
    expect(await billsOf(roomIds.get('1幢/101'))).toHaveLength(2);
  });

  it('bills a parking fee to the room its space belongs to', async () => {
    const room = roomIds.get('2幢/101') ?? 0;
    await officeData(gw.app, 'parking.save', { projId, name: 'P-001', roomId: room }, admin);
    await officeData(gw.app, 'parking.save', { projId, name: 'P-002', roomId: room }, admin);
    // A space without a room is billed to nobody.
    await officeData(gw.app, 'parking.save', { projId, name: 'P-003', roomId: null }, admin);
    const feeItemId = await item({ name: '车位管理费', feeType: 2, rule: 'parking', unitPrice: '150' });
    // The two spaces of the room make one bill for the year: 2 × 15000 × 12 = 360000 fen. Rooms
    // without a space are neither billed nor listed.
    const done = (await run('feeRun.commit', { feeItemId, period: 'year', index: undefined })).envelope
      .data as Run;
    expect(done).toMatchObject({ bills: 1, total: 2 * 15000 * 12 });
    // The room also holds type 1 bills from the earlier tests, which do not clash with type 2.
    expect((await billsOf(room)).filter((b) => b.feeType === 2)).toEqual([
      expect.objectContaining({ totalFee: 360000 }),
    ]);
  });

  // Index 5 passes the schema, which allows up to 12 for every period, and is refused when the
  // months are worked out. The year already fails the schema's minimum of 2000.
  it.each([
    ['a quarter that does not exist', { period: 'quarter', index: 5 }, '季度须为 1 至 4'],
    ['a year out of range', { year: 1999 }, '参数 year'],
  ])('refuses %s', async (_what, body, message) => {
    const feeItemId = await item({ name: '试算', rule: 'room', unitPrice: '10' });
    const { envelope } = await run('feeRun.preview', { feeItemId, ...body });
    expect(envelope.err.errMsg).toContain(message);
  });

  it('refuses a manager of another community', async () => {
    const feeItemId = await item({ name: '别区', rule: 'room', unitPrice: '10' });
    // The run names only an item, so the community checked is the item's own; `fee.list` below
    // checks the one in the request.
    expect((await run('feeRun.commit', { feeItemId }, managerOfC2)).envelope.err.errCode).toBe(1003);
    expect((await officeCall(gw.app, 'fee.list', { projId }, managerOfC2)).envelope.err.errCode).toBe(1003);
  });
});
