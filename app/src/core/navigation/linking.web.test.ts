/*
 * Checks the web `linking` object in both directions, calling its two hooks directly with its own
 * config and drawing no navigator. One group of tests parses an address into a navigation state
 * and looks at the route it opens; another writes a state out as an address. The last test chains
 * the two, as a page reload does. Together they pin down which parameters may pass through an
 * address and which are dropped on the way in or out.
 */
import { linking } from './linking.web';

type Route = { name: string; params?: object; state?: { routes: Route[] } };
type State = { index?: number; routes: Route[] };

const fromPath = (path: string) => linking.getStateFromPath?.(path, linking.config) as State | undefined;
/**
 * `index` stands before the spread, so a state with an index of its own keeps it; the states here
 * have none and focus their last route.
 */
const toPath = (state: State) =>
  linking.getPathFromState?.({ index: state.routes.length - 1, ...state } as never, linking.config);

/** The innermost route an address opens. */
function leaf(state: State | undefined): Route | undefined {
  // A tab sits in the nested state of `home`, so `/mine` gives `home` at the top level and
  // `TabMine` one level down. An undefined state gives undefined.
  let route = state?.routes.at(-1);
  while (route?.state) route = route.state.routes.at(-1);
  return route;
}

describe('web addresses', () => {
  // The expected types matter as much as the values: `notifyId` comes back as the number 7, while
  // a `username` made of digits stays a string.
  it.each([
    ['/debug?glyph=Go', 'debug', { glyph: 'Go' }],
    ['/notifyDetail?notifyId=7', 'notifyDetail', { notifyId: 7 }],
    ['/login?username=13800000001&password=x', 'login', { username: '13800000001' }],
    ['/htmlView?doc=service', 'htmlView', { doc: 'service' }],
    // An agreement's title and text never come from an address.
    ['/htmlView?title=用户协议&htmlText=<p>x</p>', 'htmlView', undefined],
    ['/htmlView?doc=privacy&title=x', 'htmlView', { doc: 'privacy' }],
    // A number to send an SMS code to never comes from an address: the flow starts again.
    ['/verifyPhone?from=register&username=13800000009', 'registerAccount', undefined],
    ['/verifyPhone?username=13800000009', 'forgetPassword', undefined],
    ['/mine', 'TabMine', undefined],
    ['/', 'TabHome', undefined],
  ])('%s opens %s with %p', (path, name, params) => {
    const route = leaf(fromPath(path));
    expect(route?.name).toBe(name);
    expect(route?.params).toEqual(params);
  });

  it.each([
    '/applyStatus',
    '/workFlowDetail?id=3',
    '/buildingChoose?projId=1',
    '/newPassword?username=1&code=1',
    // An amount to pay never comes from an address.
    '/billDetail?id=12&feeType=1&totalFee=1',
    '/billPay?id=12&feeType=1&totalFee=1',
  ])('%s, a screen built from records held in memory, reopens as home', (path) => {
    // Compares the whole list of routes, so a `home` with the refused screen still above it would
    // fail.
    expect(fromPath(path)?.routes.map((route) => route.name)).toEqual(['home']);
  });

  it.each([
    ['htmlView', { doc: 'service', title: '用户协议', htmlText: '<p>x</p>' }, '/htmlView?doc=service'],
    ['verifyPhone', { from: 'register', username: '13800000009' }, '/verifyPhone?from=register'],
    ['billDetail', { id: 12, feeType: 1, totalFee: 3550 }, '/billDetail'],
  ])('writes only what %s may carry in its address', (name, params, path) => {
    expect(toPath({ routes: [{ name, params }] })).toBe(path);
  });

  it('writes plain values in the address but never records or a password', () => {
    const state: State = {
      routes: [
        { name: 'home' },
        { name: 'login', params: { username: '13800000001', password: 'secret' } },
        { name: 'applyStatus', params: { statusInfo: { id: 1 } } },
      ],
    };
    // An address describes the focused route alone. Cutting the list to two puts `login` on top;
    // the full list puts `applyStatus` there, whose record is left out.
    expect(toPath({ routes: state.routes.slice(0, 2) })).toBe('/login?username=13800000001');
    expect(toPath(state)).toBe('/applyStatus');
  });

  it('a reload keeps the screen and its plain parameters', () => {
    const path = toPath({ routes: [{ name: 'billList', params: { type: 2 } }] });
    expect(path).toBe('/billList?type=2');
    // `type` must return as the number 2, not the text "2" that the query string holds.
    expect(leaf(fromPath(path as string))).toMatchObject({ name: 'billList', params: { type: 2 } });
  });
});
