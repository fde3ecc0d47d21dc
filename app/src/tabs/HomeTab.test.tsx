/*
 * Drives the home tab inside the whole tab shell, and the banner on its own, against a fake
 * gateway whose recorded calls show what was asked. Each test starts from a session with a user,
 * community 7 and a room. A test that changes the session while the shell is showing has to leave
 * the tab and come back, because the tab takes the community again only when it gains focus. The
 * banner runs on fake timers, so its turn can be checked to the millisecond.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { AppGlobals } from '@/core/AppGlobals';
import { getSize } from '@/core/scaling';
import { HomeBanner } from './HomeBanner';
import { TabShell } from './TabShell';
import {
  bodiesOf,
  type Envelope,
  fail,
  type GatewayCall,
  installFakeGateway,
  ok,
  renderInStack,
  settleTabs,
  topRoute,
} from '@/core/testing';

let calls: GatewayCall[];
const EMPTY_NOTICE = '你今天还没有发布公告哦 ~';

/**
 * Answers by community id. They are looked up when a request arrives, so a test may replace one
 * after the gateway is installed.
 */
let notices: Record<number, Envelope>;

function serve() {
  // A body without `projId` looks up 0, which has no entry, and so gets the failure answer like
  // any other unlisted id.
  calls = installFakeGateway({
    'publishNotify.list': (body) =>
      notices[Number(body.projId ?? 0)] ?? fail('no answer for publishNotify.list'),
    'device.list': ok({ list: [] }),
  });
}

const noticeRequests = () => bodiesOf(calls, 'publishNotify.list');

/**
 * The empty async `act` lets settled promises deliver their answers and the resulting state
 * updates render before the next check.
 */
async function settle() {
  await act(async () => {});
}

async function switchTo(tab: 'TabHome' | 'TabMine') {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await settleTabs();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Built anew for each test because one of them overwrites the entry for community 8.
  notices = {
    7: ok({ list: [{ title: '七月停水通知' }, { title: '旧通知' }] }),
    8: ok({ list: [{ title: '电梯检修' }] }),
  };
  serve();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  AppGlobals.userInfo = { id: 12, name: '王五' };
  AppGlobals.projInfo = { id: 7, name: '阳光苑' };
  AppGlobals.roomInfo = { id: 301 };
});

afterEach(() => jest.restoreAllMocks());

describe('HomeTab', () => {
  it('without a community reads "还未验证社区", asks for no notices and shows the empty notice', async () => {
    // Has to happen before rendering, since the tab's first state is read from the session.
    AppGlobals.projInfo = undefined;
    renderInStack(TabShell);
    await settle();
    expect(screen.getByText('还未验证社区')).toBeTruthy();
    expect(screen.getByTestId('notice-panel-title')).toHaveTextContent(EMPTY_NOTICE);
    expect(noticeRequests()).toEqual([]);
  });

  it('shows the community and its newest notice, asking again only when the community changes', async () => {
    renderInStack(TabShell);
    await settle();
    expect(screen.getByText('阳光苑')).toBeTruthy();
    expect(screen.getByTestId('notice-panel-title')).toHaveTextContent('七月停水通知');
    expect(noticeRequests()).toEqual([{ hideUnPublish: true, projId: 7 }]);

    // Coming back with the same `projInfo` object sets the same state, so the effect that asks for
    // notices does not run a second time.
    await switchTo('TabMine');
    await switchTo('TabHome');
    expect(noticeRequests()).toHaveLength(1);

    // A room chosen elsewhere while the tab was hidden.
    AppGlobals.projInfo = { id: 8, name: '翠湖园' };
    // Assigning to `AppGlobals` renders nothing by itself; the round trip through the other tab
    // gives the home tab the focus that makes it read the session.
    await switchTo('TabMine');
    await switchTo('TabHome');
    expect(screen.getByText('翠湖园')).toBeTruthy();
    expect(screen.getByTestId('notice-panel-title')).toHaveTextContent('电梯检修');
    expect(noticeRequests()).toEqual([
      { hideUnPublish: true, projId: 7 },
      { hideUnPublish: true, projId: 8 },
    ]);
  });

  // An empty list is an answer and replaces the notices on show, while a failure leaves those of
  // community 7 in place.
  it.each([
    ['an empty list', ok({ list: [] }), EMPTY_NOTICE],
    ['a failure', fail('服务异常', 500), '七月停水通知'],
  ])('after %s for the next community the panel reads as expected', async (_case, answer, shown) => {
    notices[8] = answer;
    renderInStack(TabShell);
    await settle();
    AppGlobals.projInfo = { id: 8, name: '翠湖园' };
    await switchTo('TabMine');
    await switchTo('TabHome');
    expect(screen.getByTestId('notice-panel-title')).toHaveTextContent(shown);
  });

  it('opens the notices of the community shown from the panel', async () => {
    renderInStack(TabShell);
    await settle();
    fireEvent.press(screen.getByTestId('notice-panel'));
    await settle();
    expect(topRoute()).toEqual({ name: 'notifyList', params: { projId: 7 } });
  });

  it.each([
    ['service-createWorkFlow', 'createWorkFlow'],
    ['service-butlerPhone', 'butlerPhone'],
    ['service-billIndex', 'billIndex'],
    ['service-visitorPassList', 'visitorPassList'],
  ])('the tile %s opens %s for a resident with a room', async (tile, route) => {
    renderInStack(TabShell);
    await settle();
    fireEvent.press(screen.getByTestId(tile));
    await settle();
    expect(topRoute().name).toBe(route);
  });

  it('a tile pressed without a bound room shows the gate dialog instead', async () => {
    AppGlobals.roomInfo = undefined;
    // Here the resident has no room anywhere: none in the session and an empty list from the
    // gateway.
    calls = installFakeGateway({ 'roommember.listForCurrentUser': ok([]), 'device.list': ok({ list: [] }) });
    renderInStack(TabShell);
    await settle();
    fireEvent.press(screen.getByTestId('service-billIndex'));
    await settle();
    expect(screen.getByText('您还没有绑定房屋，前往添加房屋')).toBeTruthy();
    expect(topRoute().name).toBe('home');
  });
});

describe('HomeBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const current = () => screen.getAllByTestId(/^home-banner-dot-\d-current$/).map((dot) => dot.props.testID);

  it('turns every 4 seconds, always forward, and a swipe restarts the wait', async () => {
    // Spying on the prototype catches the calls of whichever instance the pager renders.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // Offsets are counted in scaled widths, so the expected numbers go through `getSize` too.
    const width = getSize(345);
    const scrolled = () => scrollTo.mock.calls.map(([to]) => to);
    renderInStack(HomeBanner);
    await act(async () => {});
    expect(current()).toEqual(['home-banner-dot-0-current']);
    // 3999 ms must change nothing and 1 ms more completes the 4000 ms wait.
    act(() => jest.advanceTimersByTime(3999));
    expect(current()).toEqual(['home-banner-dot-0-current']);
    act(() => jest.advanceTimersByTime(1));
    expect(current()).toEqual(['home-banner-dot-1-current']);
    expect(scrolled()).toEqual([{ x: width, y: 0, animated: true }]);
    // From the last picture on to the copy of the first that follows it, never back across the others.
    act(() => jest.advanceTimersByTime(4000));
    expect(current()).toEqual(['home-banner-dot-0-current']);
    expect(scrolled()[1]).toEqual({ x: 2 * width, y: 0, animated: true });
    const pager = screen.getByTestId('home-banner-pager');
    // Nothing really scrolls in a test, so arrival at the copy is reported by hand. The pager then
    // jumps to offset 0 without animation, which leaves the same picture in view.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    expect(scrolled()[2]).toEqual({ x: 0, y: 0, animated: false });
    expect(current()).toEqual(['home-banner-dot-0-current']);

    // The swipe comes 2000 ms into a wait. Without a restart the next turn would fall 2000 ms
    // later, inside the 3999 ms during which the dot must stay put.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(current()).toEqual(['home-banner-dot-1-current']);
    act(() => jest.advanceTimersByTime(3999));
    expect(current()).toEqual(['home-banner-dot-1-current']);
    act(() => jest.advanceTimersByTime(1));
    expect(current()).toEqual(['home-banner-dot-0-current']);
    expect(scrolled().at(-1)).toEqual({ x: 2 * width, y: 0, animated: true });
  });
});
