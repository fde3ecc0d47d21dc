/*
 * Tests two screens that read the same bill request with different filters: the list of one fee
 * type up to the end of this year, and prepayment for bills from next year on. A fake gateway
 * records the requests, so the tests compare both the bodies sent and what is shown. The
 * prepayment tests add a second layer around fetch, because the banner's settings come from a
 * static file and not from the gateway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { bodiesOf, type Envelope, fail, installFakeGateway, ok, topRoute } from '@/core/testing';
import type { Bill } from './api';
import { renderBills, signInResident } from '@/bills/testing/renderBills';
import { yearBoundary } from './yearBoundary';

beforeEach(() => {
  signInResident();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives seconds, not milliseconds, in the local time zone of the machine. Months are passed as 1
 * to 12, while Date counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000);

/**
 * Makes bills with consecutive ids, starting at from, so that slices of one result never repeat an
 * id.
 */
function bills(count: number, from = 1): Bill[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    feeType: 2,
    totalFee: 10000,
    durationStart: local(2026, 1, 1),
    durationEnd: local(2026, 1, 31, 23, 59, 59),
  }));
}

/**
 * Counts the data handed to the list and not the rendered rows, because a FlatList may render just
 * a part of its data.
 */
const rowsShown = () => (screen.UNSAFE_getByType(FlatList).props.data as Bill[]).length;
const listBodies = (calls: Parameters<typeof bodiesOf>[0]) => bodiesOf(calls, 'termFee.trade.list');

describe('BillListScreen', () => {
  it('asks for one fee type’s unpaid, published bills ending by the last second of this year', async () => {
    const calls = installFakeGateway({ 'termFee.trade.list': ok({ list: [], total: 0 }) });
    renderBills([['billList', { type: 2 }]]);
    // Pages count from 0. The upper bound is one second before the yearBoundary that prepayment
    // uses as its lower bound.
    await waitFor(() =>
      expect(listBodies(calls)).toEqual([
        {
          page: 0,
          size: 20,
          projId: 7,
          roomId: 301,
          feeType: 2,
          payStatusFilter: [0],
          publishStatusFilter: [2],
          timeFilter: { durationEnd: yearBoundary() - 1 },
        },
      ]),
    );
  });

  it('pages 45 bills as 20, 20 and 5, and asks nothing more at the end', async () => {
    const all = bills(45);
    const calls = installFakeGateway({
      'termFee.trade.list': (body) => {
        // Page 2 slices from 40 to 60 and gets the 5 bills that are left.
        const page = Number(body.page);
        return ok({ list: all.slice(page * 20, page * 20 + 20), total: 45 });
      },
    });
    renderBills([['billList', { type: 2 }]]);
    await waitFor(() => expect(rowsShown()).toBe(20));
    for (const expected of [40, 45]) {
      fireEvent(screen.getByTestId('bill-list'), 'onEndReached');
      await waitFor(() => expect(rowsShown()).toBe(expected));
    }
    // 45 of 45 bills are loaded, so reaching the end again must not ask for page 3. The pause
    // gives a wrongly sent request time to show up in the recorded calls.
    fireEvent(screen.getByTestId('bill-list'), 'onEndReached');
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(listBodies(calls).map((body) => body.page)).toEqual([0, 1, 2]);
    expect(rowsShown()).toBe(45);
  });

  // A failure ends in the same empty text as a list without bills.
  it.each<[string, Envelope]>([
    ['an answer without total and with an empty list', ok({ list: [] })],
    ['an answer without a list', ok({ total: 3 })],
    ['a failed request', fail('服务繁忙')],
  ])('shows "无需缴费" for %s', async (_what, answer) => {
    installFakeGateway({ 'termFee.trade.list': answer });
    renderBills([['billList', { type: 1 }]]);
    expect(await screen.findByText('无需缴费')).toBeTruthy();
  });

  // The first bill ends at 23:59:59 and must still show 12.31 as its last day. It also lacks fee
  // type and amount, so the row has to fill in both.
  it('shows a row’s fee type, period and amount; without feeType or totalFee as 物业费 and 0.00', async () => {
    installFakeGateway({
      'termFee.trade.list': ok({
        list: [
          { id: 5, durationStart: local(2021, 1, 1), durationEnd: local(2021, 12, 31, 23, 59, 59) },
          {
            id: 6,
            feeType: 2,
            totalFee: 990,
            durationStart: local(2021, 7, 1),
            durationEnd: local(2021, 7, 31),
          },
        ],
        total: 2,
      }),
    });
    renderBills([['billList', { type: 1 }]]);
    expect(await screen.findByText('2021.01.01~2021.12.31')).toBeTruthy();
    expect(screen.getByText('物业费')).toBeTruthy();
    expect(screen.getByText('￥0.00')).toBeTruthy();
    expect(screen.getByText('车位管理费')).toBeTruthy();
    expect(screen.getByText('￥9.90')).toBeTruthy();
    expect(screen.getByText('2021.07.01~2021.07.31')).toBeTruthy();
    // The list's own updates as the detail covers it come within the press's turn.
    await act(async () => fireEvent.press(screen.getByText('物业费')));
    // The detail receives the filled-in values 1 and 0, not undefined.
    expect(topRoute()).toEqual({ name: 'billDetail', params: { id: 5, feeType: 1, totalFee: 0 } });
  });

  it('merges pulls within 100 ms into one reload of page 0', async () => {
    const calls = installFakeGateway({ 'termFee.trade.list': ok({ list: bills(3), total: 3 }) });
    renderBills([['billList', { type: 2 }]]);
    await waitFor(() => expect(rowsShown()).toBe(3));
    // The handler is called directly, three times within one act, so the pulls fall well inside
    // the 100 ms.
    const pull = screen.UNSAFE_getByType(RefreshControl).props.onRefresh as () => void;
    act(() => {
      pull();
      pull();
      pull();
    });
    // The spinner has to be on at once, before the merged reload has been answered.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // One 0 is the first load and the other the single reload. The reload replaces the rows, so 3
    // remain and not 6.
    expect(listBodies(calls).map((body) => body.page)).toEqual([0, 0]);
    expect(rowsShown()).toBe(3);
  });
});

describe('PrepaymentScreen', () => {
  // The fake file host reads this when a request arrives, so a test can swap it any time before
  // rendering.
  let banner: { status: number; body: unknown };
  let bannerAddresses: string[];

  /** The fake gateway, with the banner file answered from the static file host. */
  function serve(answers: Parameters<typeof installFakeGateway>[0]) {
    // The fake gateway must be installed before fetch is captured below; captured earlier, the
    // wrapper would pass the bill requests to whatever fetch was there before.
    const calls = installFakeGateway(answers);
    const gateway = globalThis.fetch;
    bannerAddresses = [];
    globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Matches by the end of the address, so the host does not matter; other requests go on to
      // the fake gateway.
      if (!String(input).endsWith('/files/qdn_dev/f2e/zeph/propertyfee/propertyBanner.json')) {
        return gateway(input, init);
      }
      bannerAddresses.push(String(input));
      // Holds just the status, the ok flag and the JSON body, hence the cast to Response.
      return { ok: banner.status === 200, status: banner.status, json: async () => banner.body } as Response;
    }) as typeof fetch;
    return calls;
  }

  beforeEach(() => {
    // Set anew before each test because some cases replace it. The map's keys are community ids as
    // text: community 7 finds its own picture, and 9, which has no entry, gets the default.
    banner = {
      status: 200,
      body: {
        data: {
          configMap: { '7': 'https://files.test/b7.png', '8': '' },
          default: 'https://files.test/all.png',
        },
      },
    };
  });

  it('asks for every fee type’s bills starting from next year, under the offer and the heading', async () => {
    const calls = serve({ 'termFee.trade.list': ok({ list: [] }) });
    renderBills([['prepayment']]);
    expect(await screen.findByText('暂无账单需要预缴')).toBeTruthy();
    expect(screen.getByText('现在缴费即可享受豪礼哦～')).toBeTruthy();
    expect(screen.getByText('预缴账单')).toBeTruthy();
    // No feeType is sent, which is what widens the request to every fee type.
    expect(listBodies(calls)).toEqual([
      {
        page: 0,
        size: 20,
        projId: 7,
        roomId: 301,
        payStatusFilter: [0],
        publishStatusFilter: [2],
        timeFilter: { durationStart: yearBoundary() },
      },
    ]);
  });

  // The columns are the case's name, the community, a step that may replace the banner file, and
  // the expected address, where undefined stands for no banner.
  it.each<[string, number, () => void, string | undefined]>([
    ['its own entry for a community that has one', 7, () => {}, 'https://files.test/b7.png'],
    ['the default for a community with an empty entry', 8, () => {}, 'https://files.test/all.png'],
    ['the default for a community without an entry', 9, () => {}, 'https://files.test/all.png'],
    ['no banner when the file is missing', 7, () => (banner = { status: 404, body: null }), undefined],
    ['no banner for a file without data', 7, () => (banner = { status: 200, body: {} }), undefined],
    [
      'no banner when there is neither entry nor default',
      9,
      () => (banner = { status: 200, body: { data: { configMap: {} } } }),
      undefined,
    ],
  ])('shows %s', async (_what, projId, prepare, expected) => {
    prepare();
    serve({ 'termFee.trade.list': ok({ list: [] }) });
    signInResident();
    // Must follow signInResident, which puts community 7 in place, and precede rendering, so that
    // the screen sees the case's community.
    AppGlobals.projInfo = { id: projId, name: '小区' };
    renderBills([['prepayment']]);
    await waitFor(() => expect(bannerAddresses).toHaveLength(1));
    // The request being recorded does not mean its answer was handled. This empty turn lets
    // pending promises and state updates finish, so a missing banner is not merely a late one.
    await act(async () => {});
    const shown = screen.queryByTestId('prepayment-banner');
    // The address may sit in source or in src, depending on how the image renders. Without a
    // banner both lookups give undefined, which is what those cases expect.
    expect(shown?.props.source?.uri ?? shown?.props.src).toBe(expected);
  });
});
