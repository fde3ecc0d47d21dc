/*
 * Checks amount parsing and CSV writing on their own, then drives the office's bill operations
 * through a running gateway with demo data. Requests carry a manager's or a resident's cookie, and
 * results are read from the replies, the resident's own bill list and the audit table. The gateway
 * tests share one database and build on each other: the building test counts on the bill issued
 * just before it, and later ones add rooms and change a name. Reordering them or running one alone
 * can change the results.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../auth/passwords.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import { DEMO_STAFF, data, officeCall, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';
import { csvCell, toCsv } from '../csv.ts';
import { parseYuanAmount } from '@kestrel/codes';

describe('amounts and CSV cells', () => {
  // Amounts are typed in yuan and held in fen, a hundred to the yuan. One million yuan is still
  // accepted and one fen more is not. Surrounding spaces are tolerated, while zero, a third
  // decimal, an exponent or a thousands separator gives undefined.
  it.each([
    ['2160', 216000],
    ['2160.5', 216050],
    ['0.01', 1],
    [' 12.30 ', 1230],
    ['1000000', 100000000],
    ['0', undefined],
    ['-5', undefined],
    ['12.345', undefined],
    ['1e3', undefined],
    ['1,000', undefined],
    ['1000000.01', undefined],
  ])('"%s" yuan is %s fen', (text, fen) => {
    expect(parseYuanAmount(text)).toBe(fen);
  });

  // Spreadsheets may run a cell that starts with =, +, - or @ as a formula, so such a cell gets a
  // leading apostrophe. Commas, quotes and line breaks call for quoting, with inner quotes
  // doubled. The HYPERLINK case needs both treatments at once.
  it.each([
    ['张伟', '张伟'],
    ['=HYPERLINK("http://evil.example","点我")', `"'=HYPERLINK(""http://evil.example"",""点我"")"`],
    ['+1-2', "'+1-2"],
    ['-3', "'-3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['a,b', '"a,b"'],
    ['两行\n文字', '"两行\n文字"'],
  ])('the cell %j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // The mark lets spreadsheet programs recognise UTF-8, without which Chinese headings may come
  // out garbled. The last line ends in CRLF as well.
  it('starts with the byte-order mark and ends lines with CRLF', () => {
    expect(toCsv(['房屋', '金额'], [['1幢', '12.00']])).toBe('\uFEFF房屋,金额\r\n1幢,12.00\r\n');
  });
});

describe('bills from the console to the residents', () => {
  // The time zone is fixed because the first test works out the expected month boundaries in it.
  const gw = useGateway({ TIME_ZONE: 'Asia/Shanghai' }, { signIn: ['zhang', 'li'] });
  let manager: string;
  let manager1: string;
  beforeAll(async () => {
    // `manager` can act in both communities, while the account created next is confined to
    // community 1 by its projIds. The refusal test needs that difference.
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    await createStaff(
      gw.app.services.db,
      {
        mobile: '13700000001',
        name: '一区经理',
        passwordHash: await hashPassword('Office2026'),
        role: 'manager',
        projIds: [gw.ids.c1],
      },
      gw.clock.now(),
    );
    manager1 = await staffSignIn(gw.app, '13700000001', 'Office2026');
  });

  // `fields` is spread last so that a case can replace a default, as the ones with their own
  // months or feeType do.
  const issue = (fields: object, cookie = manager) =>
    officeCall(
      gw.app,
      'bill.issue',
      { projId: gw.ids.c1, feeType: 1, startMonth: '2030-01', endMonth: '2030-12', ...fields },
      cookie,
    );

  it('issues a published bill the resident sees, in fen, for the months in the office’s time zone; a second one is refused', async () => {
    const { envelope } = await issue({ roomId: gw.ids.zhangRoom, amount: '2160.50', publish: true });
    expect(envelope.data).toMatchObject({ created: 1, skipped: 0 });
    const bills = await data<{ list: { totalFee: number; durationStart: number; durationEnd: number }[] }>(
      gw.app,
      'termFee.trade.list',
      { projId: gw.ids.c1, roomId: gw.ids.zhangRoom, feeType: 1, page: 0, size: 100 },
      gw.cookies.zhang,
    );
    // Shanghai is eight hours ahead of UTC, so its midnight on 1 January 2030 is 16:00 UTC on 31
    // December 2029; Date.UTC counts months from 0, which makes 11 December. The end is the last
    // second of the period, hence the minus 1.
    const bill = bills.list.find((b) => b.totalFee === 216050);
    // 2030-01-01 00:00 to 2030-12-31 23:59:59 in Shanghai.
    expect(bill).toMatchObject({
      durationStart: Date.UTC(2029, 11, 31, 16) / 1000,
      durationEnd: Date.UTC(2030, 11, 31, 16) / 1000 - 1,
    });
    // The amount differs on purpose: room, fee type and overlapping months are enough for a
    // refusal. The message has to quote the id of the first bill.
    const again = await issue({ roomId: gw.ids.zhangRoom, amount: '100', publish: true });
    expect(again.envelope.err).toEqual({
      errCode: 1095,
      errMsg: `该房间已有同类账单与所选账期重叠：1幢1单元2层201室 的账单 #${(envelope.data as { ids: number[] }).ids[0]}（2030.01.01~2030.12.31）`,
    });
    const [audit] = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['action', 'afterJson'])
      .where('action', '=', 'bill.issue')
      .execute();
    expect(JSON.parse(audit?.afterJson ?? '{}')).toMatchObject({ totalFee: 216050, rooms: 1 });
  });

  it('issues a building’s bills unpublished, skipping the rooms that hold one, and publishes them', async () => {
    const room = await gw.app.services.db
      .selectFrom('rooms')
      .select(['buildingId'])
      .where('id', '=', gw.ids.zhangRoom)
      .executeTakeFirstOrThrow();
    const rooms = await gw.app.services.db
      .selectFrom('rooms')
      .select('id')
      .where('buildingId', '=', room.buildingId)
      .execute();
    // One room is skipped because it still holds the 2030 bill from the previous test, so the
    // number created is one below the building's room count.
    const { envelope } = await issue({ buildingId: room.buildingId, amount: '99', publish: false });
    expect(envelope.data).toMatchObject({ created: rooms.length - 1, skipped: 1 });
    const ids = (envelope.data as { ids: number[] }).ids;
    const hidden = await data<{ list: { totalFee: number }[] }>(
      gw.app,
      'termFee.trade.list',
      { projId: gw.ids.c1, roomId: gw.ids.zhangRoom, page: 0, size: 100 },
      gw.cookies.zhang,
    );
    expect(hidden.list.some((b) => b.totalFee === 9900)).toBe(false);
    const published = await officeData<{ published: number }>(
      gw.app,
      'bill.publish',
      { projId: gw.ids.c1, ids },
      manager,
    );
    // Equal counts show that each new bill went from unpublished to published in this call.
    expect(published.published).toBe(ids.length);
  });

  // Each case spoils one thing and expects the message for it. A month 13 or a fee type outside
  // the list is answered as a bad parameter, while a bad amount or months in reverse order get
  // wording of their own.
  it.each([
    [{ roomId: 1, amount: '0' }, '金额须为大于0、最多两位小数的元数，且不超过100万元'],
    [{ roomId: 1, amount: '12.345' }, '金额须为大于0、最多两位小数的元数，且不超过100万元'],
    [{ roomId: 1, amount: '10', startMonth: '2030-05', endMonth: '2030-04' }, '账期结束月份不能早于开始月份'],
    [{ roomId: 1, amount: '10', startMonth: '2030-13' }, '参数 startMonth 格式错误'],
    [{ roomId: 1, amount: '10', feeType: 3 }, '参数 feeType 的取值不在允许范围内'],
  ])('bill.issue %j answers "%s"', async (fields, message) => {
    expect((await issue(fields)).envelope.err.errMsg).toBe(message);
  });

  it('refuses a room of another community and a manager of community 1 on community 2', async () => {
    // This manager may act in both communities, so the refusal is about the room not belonging to
    // the community named in the request.
    expect((await issue({ roomId: gw.ids.liRoom, amount: '10' })).envelope.err.errMsg).toBe(
      '房间不属于该小区',
    );
    const other = await officeCall(gw.app, 'bill.list', { projId: gw.ids.c2 }, manager1);
    expect(other.envelope.err.errCode).toBe(1003);
    // The export is a plain GET that answers CSV, so its community check is tested apart from the
    // list's. A refusal still comes back as the JSON envelope.
    const csv = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/bill/export?projId=${gw.ids.c2}`,
      headers: { cookie: manager1 },
    });
    expect(csv.json().err.errCode).toBe(1003);
  });

  it('paid at the office: the bill is paid, its open order closed and the audit says who took it and how', async () => {
    const db = gw.app.services.db;
    const bill = await db
      .selectFrom('bills')
      .select(['id', 'totalFee'])
      .where('roomId', '=', gw.ids.liRoom)
      .where('payStatus', '=', 0)
      .where('publishStatus', '=', 2)
      .executeTakeFirstOrThrow();
    const li = await db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', '13800000002')
      .executeTakeFirstOrThrow();
    // Leaves an online order open on the bill, with status 0 and no paidAt, so that the office
    // payment has something to close.
    await db
      .insertInto('paymentOrders')
      .values({
        billId: bill.id,
        userId: li.id,
        payType: 1,
        amount: bill.totalFee,
        status: 0,
        provider: 'demo',
        outTradeNo: 'T-OPEN-1',
        createdAt: gw.clock.now(),
        paidAt: null,
      })
      .execute();

    await officeData(
      gw.app,
      'bill.paidAtOffice',
      { id: bill.id, method: 'cash', note: '收据 0012' },
      manager,
    );

    const detail = await officeData<{
      payStatus: number;
      orders: { status: number }[];
      officePayment: { staffName: string; method: string };
    }>(gw.app, 'bill.detail', { id: bill.id }, manager);
    // toMatchObject wants arrays of equal length, so this also proves that the office payment
    // added no second order. The one order has moved from 0 to 3.
    expect(detail).toMatchObject({
      payStatus: 2,
      orders: [{ status: 3 }],
      officePayment: { staffName: '周主管', method: 'cash' },
    });
    // Repeating the call must fail, or the same bill could be collected twice.
    const again = await officeCall(gw.app, 'bill.paidAtOffice', { id: bill.id, method: 'cash' }, manager);
    expect(again.envelope.err.errMsg).toBe('该账单已支付');
    const audit = await db
      .selectFrom('auditLog')
      .select(['staffName', 'afterJson'])
      .where('action', '=', 'bill.paidAtOffice')
      .executeTakeFirstOrThrow();
    expect(audit.staffName).toBe('周主管');
    expect(JSON.parse(audit.afterJson ?? '{}')).toMatchObject({
      payStatus: 2,
      method: 'cash',
      note: '收据 0012',
    });
  });

  // One search field takes a full room name, its dashed form, a bare room number, a resident's
  // name or a run of digits. The lone % has to find nothing: left unescaped in a LIKE pattern, it
  // would match every row.
  it.each([
    ['1幢1单元2层201室', true],
    ['1-1-2-201', true],
    ['201', true],
    ['张伟', true],
    ['0000001', true],
    ['1幢1单元2层999室', false],
    ['无此人', false],
    ['%', false],
  ])('bill.list finds %s: %s for the first resident’s room', async (q, isFound) => {
    const page = await officeData<{ list: { roomId: number; residents: string }[]; total: number }>(
      gw.app,
      'bill.list',
      { projId: gw.ids.c1, pay: 'all', q, size: 200 },
      manager,
    );
    const rooms = new Set(page.list.map((b) => b.roomId));
    expect(rooms.has(gw.ids.zhangRoom)).toBe(isFound);
    if (isFound) {
      expect(page.list.find((b) => b.roomId === gw.ids.zhangRoom)?.residents).toContain('张伟');
    }
  });

  it('bill.list sorts on the server by amount, room and paid date', async () => {
    type Row = {
      totalFee: number;
      room: { buildingName: string; unit: string; level: string; name: string };
      paidAt: number | null;
    };
    const sorted = async (field: string, order: string) =>
      (
        await officeData<{ list: Row[] }>(
          gw.app,
          'bill.list',
          { projId: gw.ids.c1, pay: 'all', sort: { field, order }, size: 500 },
          manager,
        )
      ).list;
    // The expected order comes from a copy, since sort() works in place, and uses a numeric
    // comparison because the default one compares as text.
    const fees = (await sorted('totalFee', 'asc')).map((b) => b.totalFee);
    expect(fees.length).toBeGreaterThan(2);
    expect(fees).toEqual([...fees].sort((a, b) => a - b));
    const down = (await sorted('totalFee', 'desc')).map((b) => b.totalFee);
    expect(down).toEqual([...fees].sort((a, b) => b - a));
    const paid = (await sorted('paidAt', 'desc')).map((b) => b.paidAt);
    // Unpaid bills have no paid date and must follow the paid ones. An index above 0 proves that
    // both groups are present, as indexOf would give -1 with no unpaid bill and 0 with no paid
    // bill in front.
    const firstUnpaid = paid.indexOf(null);
    expect(firstUnpaid).toBeGreaterThan(0);
    expect(paid.slice(firstUnpaid).every((t) => t === null)).toBe(true);
    // Two rooms whose numbers sort wrongly as text.
    const zhangRoom = await gw.app.services.db
      .selectFrom('rooms')
      .selectAll()
      .where('id', '=', gw.ids.zhangRoom)
      .executeTakeFirstOrThrow();
    // "10" is inserted before "9", so neither insertion order nor text order can produce the
    // expected result by accident.
    for (const name of ['10', '9']) {
      const { id } = await gw.app.services.db
        .insertInto('rooms')
        .values({
          buildingId: zhangRoom.buildingId,
          projId: gw.ids.c1,
          unit: '9',
          level: '9',
          name,
          createdAt: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The list shows bills, not rooms, so each new room needs one to appear in it.
      await officeData(
        gw.app,
        'bill.issue',
        {
          projId: gw.ids.c1,
          feeType: 1,
          startMonth: '2031-01',
          endMonth: '2031-12',
          amount: '1',
          roomId: id,
        },
        manager,
      );
    }
    // Within a building: unit, floor and number, a shorter number first ("9" before "10").
    const key = (r: Row['room']) =>
      [r.unit, r.level, r.name].map((part) => `${String(part.length).padStart(3, '0')}${part}`).join('|');
    // The key puts each part's padded length in front: "9" becomes 0019 and "10" becomes 00210, so
    // a plain text comparison places 9 first.
    const rooms = (await sorted('room', 'asc')).map((b) => b.room);
    // Pairs each room with the one before it: slice(1) shifts by one, so rooms[i] precedes r.
    // Pairs that cross buildings are dropped next, since the key holds nothing about the building.
    const pairs = rooms.slice(1).map((r, i) => [rooms[i] as Row['room'], r] as const);
    const sameBuilding = pairs.filter(([a, b]) => a.buildingName === b.buildingName);
    for (const [a, b] of sameBuilding) expect(key(a) <= key(b)).toBe(true);
    const numbers = rooms.filter((r) => r.unit === '9').map((r) => r.name);
    expect(numbers).toEqual(['9', '10']);
    // A field outside the sortable ones is refused as a bad parameter, not ignored, even though
    // the rows do carry a roomId.
    const refused = await officeCall(
      gw.app,
      'bill.list',
      { projId: gw.ids.c1, sort: { field: 'roomId', order: 'asc' } },
      manager,
    );
    expect(refused.envelope.err.errCode).toBe(1001);
  });

  it('exports the list as CSV with a byte-order mark and the residents’ typed names escaped', async () => {
    // Plants a formula as the member name in a community 2 room, which the export below covers.
    await gw.app.services.db
      .updateTable('roomMembers')
      .set({ name: '=HYPERLINK("http://evil.example")' })
      .where('roomId', '=', gw.ids.liRoom)
      .execute();
    const response = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/bill/export?projId=${gw.ids.c2}&pay=all`,
      headers: { cookie: manager },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(/^attachment;/);
    expect(response.body.startsWith('\uFEFF账单编号,房屋,住户,费用类型')).toBe(true);
    expect(response.body).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    // A comma directly before the formula would mean that the cell was written without its quote
    // and apostrophe.
    expect(response.body).not.toMatch(/,=HYPERLINK/);
    expect(response.body).toMatch(/B座1单元5层502室/);
    // Reads the seventh column of each data line. trim() removes the final CRLF, which would
    // otherwise leave an empty line, and slice(1) drops the headings. Splitting on commas holds
    // while no earlier cell contains one, and the planted name has none.
    const amounts = async (sort: string) => {
      const sorted = await gw.app.inject({
        method: 'GET',
        url: `/office/v1/bill/export?projId=${gw.ids.c2}&pay=all&sort=${sort}`,
        headers: { cookie: manager },
      });
      return sorted.body
        .trim()
        .split('\r\n')
        .slice(1)
        .map((line) => Number(line.split(',')[6]));
    };
    const up = await amounts('totalFee');
    // With a single distinct amount, any order would pass both comparisons.
    expect(new Set(up).size).toBeGreaterThan(1);
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // A leading minus asks for descending order. Bills with equal amounts cannot upset the
    // comparison, since just the numbers are compared.
    expect(await amounts('-totalFee')).toEqual([...up].reverse());
  });
});
