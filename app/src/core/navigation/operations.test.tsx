/*
 * Runs the navigation operations against a real stack with tabs, in which the screens are probes
 * that show their route name. A test draws a prepared stack, acts through the navigation object a
 * probe stored in `handles` or through the navigation service, and then reads the resulting route
 * names, parameters and selected tab. The handles are shared between tests and emptied after each
 * one. The final group covers the service while no container is mounted.
 */
import type { InitialState, NavigationState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { reportFailure } from '@/common/kbx';
import { stackNames as names, renderStack, rootState, selectedTab, topRoute as top } from '@/core/testing';
import { navigate, navigatorRef, replace } from './navigationService';
import { TAB_ROUTES } from './types';
import { type AppNavigation, useAppNavigation } from './useAppNavigation';

/** The navigation of the screen drawn last for each route name. */
const handles: Record<string, AppNavigation> = {};

/**
 * Stores its navigation object while it renders, so a handle exists only for a route that has been
 * drawn. Two open screens of one route share one slot, and the later render wins.
 */
function Probe({ route }: { route: { name: string } }) {
  handles[route.name] = useAppNavigation();
  return <Text>{route.name}</Text>;
}

const STACK_ROUTES = [
  'login',
  'billIndex',
  'billDetail',
  'projectChoose',
  'buildingChoose',
  'roomChoose',
  'memberTypeChoose',
  'debug',
];

const SCREENS = Object.fromEntries(STACK_ROUTES.map((name) => [name, Probe]));
const TABS = Object.fromEntries(TAB_ROUTES.map((name) => [name, Probe]));

function renderApp(initialState?: InitialState) {
  return renderStack(SCREENS, { tabs: TABS, initialState });
}

/**
 * Gives the state of the topmost shell's tab navigator, whose `key` is needed to aim an action at
 * the tabs. It exists only once the shell has been drawn.
 */
function tabsState(): NavigationState {
  const home = rootState().routes.findLast((route) => route.name === 'home');
  return home?.state as NavigationState;
}

/**
 * Lists the screens from bottom to top and focuses the last: `stackOf(['home'], ['billIndex'])`
 * has index 1.
 */
const stackOf = (...routes: [string, object?][]): InitialState => ({
  index: routes.length - 1,
  routes: routes.map(([name, params]) => ({ name, params })),
});

// Without this a test could pick up a handle left by an earlier, unmounted tree and act through it
// unnoticed. The object itself is kept because `Probe` writes into it.
afterEach(() => {
  for (const key of Object.keys(handles)) delete handles[key];
});

describe('navigate', () => {
  it('returns to the topmost open screen of the route, removing those above and merging the parameters', () => {
    renderApp(
      stackOf(
        ['home'],
        ['projectChoose', { from: 'TabMine', end: 'memberTypeChoose', projId: 1 }],
        ['buildingChoose'],
        ['roomChoose'],
      ),
    );
    // `end` is given again and changes, `roomId` is new, and `from` and `projId` survive from the
    // open screen. The two screens above `projectChoose` are removed.
    act(() => handles.roomChoose!.navigate('projectChoose', { end: 'roomChoose', roomId: 9 }));
    expect(names()).toEqual(['home', 'projectChoose']);
    expect(top().params).toEqual({ from: 'TabMine', end: 'roomChoose', projId: 1, roomId: 9 });
  });

  it('pushes a new screen when the route is not open, and stays on the current screen when it is that route', () => {
    renderApp(stackOf(['home'], ['billIndex']));
    act(() => handles.billIndex!.navigate('billDetail', { id: 1, feeType: 2, totalFee: 300 }));
    expect(names()).toEqual(['home', 'billIndex', 'billDetail']);
    // `billDetail` is already on top, so the stack keeps its three screens; `totalFee` goes from
    // 300 to 400 while `id` and `feeType` stay.
    act(() => handles.billDetail!.navigate('billDetail', { totalFee: 400 }));
    expect(names()).toEqual(['home', 'billIndex', 'billDetail']);
    expect(top().params).toEqual({ id: 1, feeType: 2, totalFee: 400 });
  });

  it('to a tab route closes the screens above the shell, selects the tab and merges its parameters', () => {
    renderApp(
      stackOf(
        ['home'],
        ['projectChoose', { from: 'TabMine' }],
        ['buildingChoose'],
        ['roomChoose'],
        ['memberTypeChoose'],
      ),
    );
    // Gives the tab a parameter of its own first, so that the merge has something to keep: `keep:
    // 1` must still be there beside the new `gotoPage`.
    act(() =>
      navigatorRef.dispatch({
        type: 'NAVIGATE',
        payload: { name: 'TabMine', params: { keep: 1 } },
        target: tabsState().key,
      }),
    );
    act(() => handles.memberTypeChoose!.navigate('TabMine', { gotoPage: 'roomListApply' }));
    expect(names()).toEqual(['home']);
    expect(selectedTab().name).toBe('TabMine');
    expect(selectedTab().params).toEqual({ keep: 1, gotoPage: 'roomListApply' });
  });

  it('from a tab screen selects another tab without leaving the shell', () => {
    renderApp();
    act(() => handles.TabHome!.navigate('TabDoor'));
    expect(names()).toEqual(['home']);
    expect(selectedTab().name).toBe('TabDoor');
  });

  it('to a tab route with no shell open opens one on that tab, and a later return to home does not replay it', () => {
    renderApp(stackOf(['login']));
    // With no `home` in the stack, the operation opens one with `screen` and `params` as steering
    // for its tabs, and that steering stays on the shell's route.
    act(() => handles.login!.navigate('TabMine', { gotoPage: 'roomListApply' }));
    expect(names()).toEqual(['login', 'home']);
    expect(selectedTab()).toMatchObject({ name: 'TabMine', params: { gotoPage: 'roomListApply' } });

    act(() => handles.TabMine!.navigate('TabHome'));
    act(() => handles.TabHome!.push('debug'));
    // The shell's route still names `TabMine` from when it was opened. Those keys are stripped
    // before the merge, so the route ends with exactly `{ roomId: 3 }` and `TabHome` stays
    // selected; passed on, they would select `TabMine` again.
    act(() => handles.debug!.navigate('home', { roomId: 3 }));
    expect(names()).toEqual(['login', 'home']);
    expect(top().params).toEqual({ roomId: 3 });
    expect(selectedTab().name).toBe('TabHome');
  });
});

describe('push, replace and goBack', () => {
  it('push always adds a screen, even of a route already open', () => {
    renderApp(stackOf(['home'], ['debug']));
    // `navigate` would stay on the open `debug` screen here; `push` has to add a second one.
    act(() => handles.debug!.push('debug'));
    expect(names()).toEqual(['home', 'debug', 'debug']);
  });

  it('a call refused as not signed in replaces the topmost screen with sign-in, keeping those below', () => {
    renderApp(stackOf(['home'], ['billIndex'], ['billDetail', { id: 1, feeType: 1, totalFee: 1 }]));
    // No screen handle takes part: importing the navigation service registers the handler that
    // turns this refusal into a replace with `login`.
    act(() => reportFailure({ errCode: 1027, errMsg: '请先登录' }));
    expect(names()).toEqual(['home', 'billIndex', 'login']);
  });

  it("a screen's replace replaces the topmost screen, even when asked from below it", () => {
    renderApp(stackOf(['home'], ['billIndex'], ['billDetail']));
    // `TabHome` lies in the shell at the bottom. The action is aimed at the root stack without a
    // source, so `billDetail` gives way and not the shell that holds the asking tab.
    act(() => handles.TabHome!.replace('login'));
    expect(names()).toEqual(['home', 'billIndex', 'login']);
  });

  it('goBack removes the topmost screen; from a screen opened alone it goes to home', () => {
    const first = renderApp(stackOf(['home'], ['billIndex'], ['billDetail']));
    act(() => handles.billDetail!.goBack());
    expect(names()).toEqual(['home', 'billIndex']);
    // The second half needs a tree with its own initial state, so the first one is taken down
    // before it is drawn.
    first.unmount();

    renderApp(stackOf(['debug']));
    // A stack of one screen has nothing to pop, so going back replaces `debug` with `home`.
    act(() => handles.debug!.goBack());
    expect(names()).toEqual(['home']);
  });

  it('the service navigate applies the same rule as a screen', () => {
    renderApp(stackOf(['home'], ['billIndex', { a: 1 }], ['billDetail']));
    act(() => navigate('billIndex', { b: 2 }));
    expect(names()).toEqual(['home', 'billIndex']);
    expect(top().params).toEqual({ a: 1, b: 2 });
  });
});

describe('the navigation service before the container exists', () => {
  it('does nothing and raises nothing', () => {
    // Testing Library unmounts the earlier trees after each test, so no container is bound here.
    // The check makes sure the calls below really meet that case.
    expect(navigatorRef.isReady()).toBe(false);
    expect(() => {
      navigate('login');
      replace('login');
      navigate('TabMine', { gotoPage: 'roomListApply' });
    }).not.toThrow();
    // Mounting afterwards shows that the three calls were dropped and not queued: the stack holds
    // `home` and nothing else.
    renderApp();
    expect(names()).toEqual(['home']);
  });
});
