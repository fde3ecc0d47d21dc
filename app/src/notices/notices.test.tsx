/**
 * @jest-environment ./src/core/testing/utc8Environment.js
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { getSize } from '@/core/scaling';
import { fail, installFakeGateway, ok, paramsOf, renderStack, topRoute } from '@/core/testing';
import { getImageSize } from '@/platform/imageSize';
import { openURL } from '@/platform/linking';
import { NotifyDetailScreen } from './NotifyDetailScreen';
import { NotifyListScreen } from './NotifyListScreen';
// The detail loads the renderer lazily; loading it ahead keeps its first compile out of the waits below.
import '@/core/html/HtmlText';

// The size of a picture is whatever a test says, so the cover's ratio and a failed measurement
// need no real picture.
jest.mock('@/platform/imageSize', () => ({ getImageSize: jest.fn() }));
jest.mock('@/platform/linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(async () => {}) }));

/**
 * Jest supplies this value when the tests run; the line just tells TypeScript about it.
 */
declare const __dirname: string;

/**
 * The origin in the covers' and texts' addresses. The detail screen takes the origin of a notice's
 * text as one its pictures may come from.
 */
const FILES = 'http://localhost:8080';
/** 00:00 UTC on 1 March 2021. */
const MARCH_FIRST = Date.UTC(2021, 2, 1) / 1000;

/** The static file host: answers a plain GET from a table of paths (404 for the rest). */
let files: Record<string, string>;

/**
 * Puts two servers behind one fetch: the fake gateway for its own calls and the file table for the
 * other addresses. The gateway's fetch is picked up after installFakeGateway has run and before it
 * is wrapped, so the order of these steps matters. `calls` records the gateway's requests and
 * `fetched` the plain ones, which lets a test check each kind apart.
 */
function installGateway(answers: Parameters<typeof installFakeGateway>[0]) {
  const calls = installFakeGateway(answers);
  const gateway = globalThis.fetch;
  const fetched: string[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/ua/v1/')) return gateway(input, init);
    fetched.push(url);
    // Looked up by path alone, so the keys of the table carry no host. The table is read at the
    // time of the request, so a test may fill it before or after installing the gateway.
    const body = files[new URL(url).pathname];
    // A missing file still has a body, so a screen that ignored the status would show "Not Found"
    // as the notice. Status and text() are the parts of a response that fetchNoticeText reads.
    return { status: body === undefined ? 404 : 200, text: async () => body ?? 'Not Found' } as Response;
  }) as typeof fetch;
  return { calls, fetched };
}

const measured = getImageSize as jest.Mock;

beforeEach(() => {
  files = {};
  measured.mockReset();
  // The usual cover is half as high as it is wide (500 / 1000 = 0.5); a test that needs a failed
  // measurement overrides this.
  measured.mockResolvedValue({ width: 1000, height: 500 });
  (openURL as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Differs from the community 7 that the list is opened with, so a list that asked for the
  // session's community would send 99 and fail the check of the request.
  AppGlobals.projInfo = { id: 99, name: '别的社区' };
});

afterEach(() => jest.restoreAllMocks());

const openList = (projId: number) =>
  renderStack(
    { notifyList: NotifyListScreen },
    {
      pages: ['home', 'notifyDetail'],
      initialState: { routes: [{ name: 'notifyList', params: { projId } }] },
    },
  );

const openDetail = (notifyId: number) =>
  renderStack(
    { notifyDetail: NotifyDetailScreen },
    { pages: ['home'], initialState: { routes: [{ name: 'notifyDetail', params: { notifyId } }] } },
  );

/**
 * Flushes the promises that are ready and applies their state updates. Work that starts from an
 * earlier answer, such as the text fetched after the record, may need a second call.
 */
const settle = () => act(async () => {});

describe('notice list', () => {
  // Already newest first, one day (86400 seconds) apart, since the screen keeps the order of the
  // answer and does not sort.
  const NOTICES = [
    { id: 3, title: '关于计划停水的通知', coverUrl: `${FILES}/c/3.png`, createAt: MARCH_FIRST },
    { id: 2, title: '电梯年度检验公告', coverUrl: `${FILES}/c/2.png`, createAt: MARCH_FIRST - 86400 },
    { id: 1, title: '物业费缴纳提醒', coverUrl: `${FILES}/c/1.png`, createAt: MARCH_FIRST - 2 * 86400 },
  ];

  it('asks once for the published notices of the route’s community and lists them in order', async () => {
    const { calls } = installGateway({ 'publishNotify.list': ok({ list: NOTICES }) });
    openList(7);
    await settle();

    expect(calls).toEqual([{ name: 'publishNotify.list', body: { hideUnPublish: true, projId: 7 } }]);
    expect(screen.getAllByTestId('notice-row-title').map((t) => t.props.children)).toEqual(
      NOTICES.map((n) => n.title),
    );
    // Midnight UTC reads as 08:00 because the environment named at the top sets the clock to
    // UTC+8. February 2021 has 28 days, so the day before 1 March is the 28th.
    expect(screen.getAllByTestId('notice-row-time').map((t) => t.props.children)).toEqual([
      '2021-03-01 08:00',
      '2021-02-28 08:00',
      '2021-02-27 08:00',
    ]);
    expect(screen.getAllByTestId('notice-row-title')[0]).toHaveProp('numberOfLines', 1);
  });

  it('draws a border under every row but the last', async () => {
    installGateway({ 'publishNotify.list': ok({ list: NOTICES }) });
    openList(7);
    await settle();
    // The style is an array whose second entry is false for the last row; flatten drops it, and
    // the missing width is counted as 0. With three rows, indexes 0 and 1 are below 3 - 1 = 2 and
    // get the border.
    const borders = screen
      .getAllByTestId('notice-row')
      .map((row) => StyleSheet.flatten(row.props.style)?.borderBottomWidth ?? 0);
    expect(borders).toEqual([getSize(1), getSize(1), 0]);
  });

  it('opens a notice’s detail with its id', async () => {
    installGateway({ 'publishNotify.list': ok({ list: NOTICES }) });
    openList(7);
    await settle();
    // Index 1 is the second row, whose notice has id 2; an index sent in place of the id would
    // show up as 1.
    fireEvent.press(screen.getAllByTestId('notice-row')[1]!);
    expect(topRoute().name).toBe('notifyDetail');
    expect(paramsOf('notifyDetail')).toEqual({ notifyId: 2 });
  });

  it('shows an empty page while asking and the empty view once an empty answer has come', async () => {
    let answer: (value: Response) => void = () => {};
    installGateway({});
    // Replaces fetch altogether with a request that stays open until answer() is called, so the
    // page can be seen while it is still asking.
    globalThis.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as typeof fetch;
    openList(7);
    await settle();
    expect(screen.getByTestId('notifyList-screen')).toBeTruthy();
    expect(screen.queryByTestId('empty-view')).toBeNull();
    expect(screen.queryByTestId('notice-row')).toBeNull();

    await act(async () => {
      // A list of null also covers the fallback in listNotices, which turns anything but an array
      // into an empty list.
      answer({ status: 200, text: async () => JSON.stringify(ok({ list: null })) } as Response);
    });
    expect(screen.getByText('您还没有发布公告哦～')).toBeTruthy();
  });

  it('shows the empty view after a failed request too', async () => {
    // A failure leaves the list empty and still ends the loading state, which is why it looks the
    // same as an empty answer here. The butler page, by contrast, stays blank after one.
    installGateway({ 'publishNotify.list': fail('服务繁忙') });
    openList(7);
    await settle();
    expect(screen.getByText('您还没有发布公告哦～')).toBeTruthy();
  });
});

describe('notice detail', () => {
  const RECORD = {
    title: '关于计划停水的通知',
    createAt: MARCH_FIRST,
    coverUrl: `${FILES}/files/notices/covers/water.png`,
    contentUrl: `${FILES}/files/notices/water.html`,
  };

  it('shows the title, the local time, the cover at its own ratio and the text with paragraphs at 18', async () => {
    // The key is the path of RECORD.contentUrl, so the table answers the fetch that follows the
    // record.
    files['/files/notices/water.html'] =
      '<p>因管网检修，<strong>暂停供水</strong>。</p><ul><li>提前储水</li></ul>';
    const { calls, fetched } = installGateway({ 'publishNotify.detail': ok(RECORD) });
    openDetail(5);

    // Waits for the text because it appears last: the record comes first, then the fetch, then the
    // lazily loaded renderer. The checks below rely on the record being in place by then.
    expect(await screen.findByTestId('html-p')).toHaveTextContent('因管网检修，暂停供水。');
    expect(calls).toEqual([{ name: 'publishNotify.detail', body: { id: 5 } }]);
    // Exactly one plain request: the text is fetched once, and the cover goes through the mocked
    // measurement instead.
    expect(fetched).toEqual([RECORD.contentUrl]);
    expect(screen.getByTestId('notice-title')).toHaveTextContent(RECORD.title);
    expect(screen.getByTestId('notice-time')).toHaveTextContent('发布时间：2021-03-01 08:00');
    expect(measured).toHaveBeenCalledWith(RECORD.coverUrl);
    // 1000 by 500 pixels: half as high as the screen is wide.
    expect(StyleSheet.flatten(screen.getByTestId('notice-cover').props.style)).toMatchObject({
      width: '100%',
      height: getSize(375) / 2,
    });
    // The screen passes 18 to HtmlView unscaled, and the rendered paragraph carries the scaled
    // size.
    expect(StyleSheet.flatten(screen.getByTestId('html-p').props.style).fontSize).toBe(getSize(18));
    expect(screen.getByTestId('html-li')).toHaveTextContent('提前储水');
  });

  it('with a text that answers 404 shows its title, time and cover and no text', async () => {
    installGateway({ 'publishNotify.detail': ok(RECORD) });
    openDetail(5);
    // The first pass brings the record, the second lets the fetch and the measurement that it
    // starts come to an end. The file table is empty here, so the text answers 404 and the screen
    // leaves out the HTML view.
    await settle();
    await settle();
    expect(screen.getByTestId('notice-title')).toHaveTextContent(RECORD.title);
    expect(screen.getByTestId('notice-time')).toHaveTextContent('发布时间：2021-03-01 08:00');
    expect(screen.getByTestId('notice-cover')).toBeTruthy();
    expect(screen.queryByTestId('notice-text')).toBeNull();
  });

  it('leaves the cover out when its size cannot be read, and shows no time before the record', async () => {
    measured.mockRejectedValue(new Error('no picture'));
    let answer: (value: Response) => void = () => {};
    installGateway({});
    // This is the wrapped fetch from installGateway, kept so that the notice's text still goes to
    // the file table while the gateway's request is held open.
    const gateway = globalThis.fetch;
    globalThis.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/ua/v1/')
        ? new Promise<Response>((resolve) => (answer = resolve))
        : gateway(input, init),
    ) as typeof fetch;
    openDetail(5);
    await settle();
    // The label stands alone because noticeTime gives an empty text for a record that has no time
    // yet.
    expect(screen.getByTestId('notice-time').props.children).toBe('发布时间：');

    await act(async () => {
      answer({ status: 200, text: async () => JSON.stringify(ok(RECORD)) } as Response);
    });
    // Gives the rejected measurement time to arrive, so that the missing cover is due to the
    // failure and not to a check made too early.
    await settle();
    expect(screen.getByTestId('notice-time')).toHaveTextContent('发布时间：2021-03-01 08:00');
    expect(screen.queryByTestId('notice-cover')).toBeNull();
  });

  it('with a failed request stays empty', async () => {
    const { fetched } = installGateway({ 'publishNotify.detail': fail('公告不存在或已撤回', 1004) });
    openDetail(5);
    await settle();
    expect(screen.getByTestId('notice-title').props.children).toBe('');
    // Without a record there is no text address, so no plain request goes out.
    expect(fetched).toEqual([]);
  });
});

describe('a hostile notice text', () => {
  // The demo's pasted notice, as the file host serves it.
  const { readFileSync } = jest.requireActual('fs') as {
    readFileSync: (path: string, encoding: 'utf8') => string;
  };
  // Read while the tests are being collected, so a missing file fails this suite before a test
  // runs. The path climbs from notices through src and app to the folder that holds both app and
  // gateway.
  const hostile = readFileSync(`${__dirname}/../../../gateway/content/files/notices/parking.html`, 'utf8');

  it('shows as harmless text: nothing runs, nothing from other hosts loads, only the web link opens', async () => {
    files['/files/notices/parking.html'] = hostile;
    // The file host has no picture at the one address of its own that the text names.
    measured.mockRejectedValue(new Error('404'));
    installGateway({
      'publishNotify.detail': ok({
        title: '地下车库 B 区车位租赁说明',
        createAt: MARCH_FIRST,
        coverUrl: '',
        contentUrl: `${FILES}/files/notices/parking.html`,
      }),
    });
    openDetail(8);
    const text = await screen.findByTestId('notice-text');

    expect(within(text).getByText(/新增 30 个车位/)).toBeTruthy();
    // The tags were written in the notice as words, so they must reach the reader as words;
    // dropping them would lose text.
    expect(within(text).getByText('<script>这行是文字，不会运行</script>')).toBeTruthy();
    // The whole rendered tree as one string, props included, so an address or handler kept in a
    // prop is found as well as one in visible text.
    const shown = JSON.stringify(screen.toJSON());
    for (const leaked of [
      '__hostileNoticeRan',
      'onclick',
      'phish.example.net',
      'tracker.example.net',
      '请输入您的手机号',
    ]) {
      expect(shown).not.toContain(leaked);
    }
    // A name that would exist on the global object if the notice's script had run in this process.
    expect((globalThis as { __hostileNoticeRan?: boolean }).__hostileNoticeRan).toBeUndefined();

    // Pictures: only the one address of the file host is even measured; it answers nothing here.
    expect(measured.mock.calls).toEqual([[`${FILES}/files/notices/x`]]);
    expect(screen.queryByTestId('html-picture')).toBeNull();

    // Links: the javascript: and data: ones are plain text; the web one opens only when tapped.
    const links = within(text).getAllByTestId('html-link');
    // An exact list: a further link in the text that was still rendered as one would make it
    // longer and fail here.
    expect(links.map((link) => link.props.children)).toEqual(['车位租赁须知']);
    expect(openURL).not.toHaveBeenCalled();
    fireEvent.press(links[0]!);
    expect(openURL).toHaveBeenCalledWith('https://www.example.com/parking');
    // The words of a link that lost its address are still there to read.
    expect(within(text).getByText(/车位平面图/)).toBeTruthy();
  });
});
