/*
 * Tests reading and exporting receipts through the office's routes, starting from a payment made
 * the way a resident makes one. The setup signs in two managers, gives the resident a formula for
 * a name and pays one bill online; the tests then look for that one payment in the list, under its
 * bill and in the CSV. The second manager, who has just the other community, serves to show the
 * refusals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReceiptRecord } from '@kestrel/contract';
import { hashPassword } from '../../auth/passwords.ts';
import { yearIn } from '../../calendar.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import { DEMO_STAFF, data, officeCall, officeData, staffSignIn, useGateway } from '../../test/helpers.ts';

const ZONE = 'Asia/Shanghai';

describe('receipts in the console', () => {
  const gw = useGateway({ TIME_ZONE: ZONE }, { signIn: ['zhang'] });
  let manager: string;
  let manager2: string;
  let paidBill: number;
  beforeAll(async () => {
    manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
    await createStaff(
      gw.app.services.db,
      {
        mobile: '13700000002',
        name: '二区经理',
        passwordHash: await hashPassword('Office2026'),
        role: 'manager',
        projIds: [gw.ids.c2],
      },
      gw.clock.now(),
    );
    manager2 = await staffSignIn(gw.app, '13700000002', 'Office2026');
    // A resident who typed a formula as their name pays a bill online.
    const db = gw.app.services.db;
    // Changed before the payment is made, so that the receipt carries this name whether it is
    // taken at payment or on reading.
    await db
      .updateTable('users')
      .set({ name: '=HYPERLINK("http://evil.example")' })
      .where('mobile', '=', '13800000001')
      .execute();
    // The room's earliest bill that is unpaid and published; `paidBill` keeps its id for the tests
    // below.
    const bill = await db
      .selectFrom('bills')
      .select('id')
      .where('roomId', '=', gw.ids.zhangRoom)
      .where('payStatus', '=', 0)
      .where('publishStatus', '=', 2)
      .orderBy('durationStart')
      .executeTakeFirstOrThrow();
    paidBill = bill.id;
    const { payInfo } = await data<{ payInfo: string }>(
      gw.app,
      'termFee.trade.startPay',
      { id: bill.id, payType: 10 },
      gw.cookies.zhang,
    );
    // The payment address carries the order's token as a parameter. Confirming with it stands for
    // the resident's approval in the demo wallet, and the receipt comes from this step.
    const token = new URL(payInfo).searchParams.get('order') ?? '';
    await gw.app.inject({ method: 'POST', url: '/pay/demo-wallet/confirm', payload: { order: token } });
  });

  it('lists a community’s receipts of a period with the payer in full, and a bill’s receipt', async () => {
    const now = gw.clock.now();
    // The clock counts seconds, hence the 1000. The `en-CA` format puts the year first, and the
    // first seven characters give a month such as `2026-03`, taken in the office's zone like the
    // operation's own limits.
    const month = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit' })
      .format(now * 1000)
      .slice(0, 7);
    const thisMonth = await officeData<{ list: ReceiptRecord[]; total: number }>(
      gw.app,
      'receipt.list',
      { projId: gw.ids.c1, startMonth: month, endMonth: month },
      manager,
    );
    expect(thisMonth.list.map((r) => r.billId)).toEqual([paidBill]);
    expect(thisMonth.list[0]?.payerName).toBe('=HYPERLINK("http://evil.example")');
    // Without months the period is open at both ends, so last year's receipts come in as well.
    const all = await officeData<{ total: number }>(gw.app, 'receipt.list', { projId: gw.ids.c1 }, manager);
    // The demo data's two paid parking bills of last year, and this payment.
    expect(all.total).toBe(3);
    const ofBill = await officeData<{ list: ReceiptRecord[] }>(
      gw.app,
      'receipt.ofBill',
      { billId: paidBill },
      manager,
    );
    // The number is made of the community, the year in the office's zone and a six-digit counter.
    // It ends in 000001 although the community has older receipts: last year's do not raise this
    // year's count.
    expect(ofBill.list.map((r) => r.receiptNo)).toEqual([`KR-${gw.ids.c1}-${yearIn(now, ZONE)}-000001`]);

    const bad = await officeCall(
      gw.app,
      'receipt.list',
      { projId: gw.ids.c1, startMonth: '2026-05', endMonth: '2026-04' },
      manager,
    );
    expect(bad.envelope.err.errCode).toBe(1001);
    // The second operation names just a bill, so its refusal shows that the community is taken
    // from the bill itself.
    for (const [operation, body] of [
      ['receipt.list', { projId: gw.ids.c1 }],
      ['receipt.ofBill', { billId: paidBill }],
    ] as const) {
      expect((await officeCall(gw.app, operation, body, manager2)).envelope.err.errCode).toBe(1003);
    }
  });

  it('exports the receipts as CSV with the bill export’s encoding and formula escaping, to the community’s staff only', async () => {
    const response = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/receipt/export?projId=${gw.ids.c1}`,
      headers: { cookie: manager },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(/^attachment;/);
    // The byte order mark in front lets spreadsheet programs recognise the file as UTF-8, without
    // which the Chinese headings may come out garbled.
    expect(response.body.startsWith('\uFEFF收据编号,小区,房屋,费用类型')).toBe(true);
    // Two steps show here: an apostrophe in front turns the formula into plain text, then the CSV
    // quoting wraps the field and doubles the quotes inside it.
    expect(response.body).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    expect(response.body).not.toMatch(/,=HYPERLINK/);
    // The heading and three receipts; the filter drops the empty piece after a closing line break.
    expect(response.body.split('\r\n').filter(Boolean)).toHaveLength(4);
    const foreign = await gw.app.inject({
      method: 'GET',
      url: `/office/v1/receipt/export?projId=${gw.ids.c1}`,
      headers: { cookie: manager2 },
    });
    expect(foreign.json().err.errCode).toBe(1003);
  });
});
