/**
 * The four navigation operations of the app, applied to the root stack whichever screen asks.
 *
 * - navigate: back to the topmost open screen of that route (the screens above it are removed) with
 *   the given parameters merged over its own, or a new screen when none is open. A tab route goes
 *   back to the tab shell, selects the tab and merges the parameters into the tab's.
 * - push: always a new screen.
 * - replace: the topmost screen gives way to a new one; the screens below stay.
 * - goBack: the topmost screen is removed.
 *
 * Every action is aimed at the root stack by its key and carries no source, so React Navigation
 * resolves "topmost" against the whole stack rather than against the screen that asked.
 */
import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import { isTabRoute } from './types';

export type NavParams = object | undefined;

/** What the operations need of a navigator: the root stack's state and a way to send it actions. */
export type RootHandle = {
  getState: () => NavigationState | undefined;
  dispatch: (action: NavigationAction) => void;
};

type AnyRoute = NavigationState['routes'][number];

/** What the operations need of a route's screen whose code comes in a piece of its own. */
type FetchedScreen = { preload(): Promise<void>; readonly isLoaded: boolean };

const fetchedScreens = new Map<string, FetchedScreen>();

/** Tells the operations which routes draw a screen fetched on first use (see `lazyScreen`). */
export function registerFetchedScreens(entries: readonly { name: string; component: unknown }[]): void {
  for (const { name, component } of entries) {
    const screen = component as Partial<FetchedScreen> | undefined;
    if (typeof screen?.preload === 'function') fetchedScreens.set(name, screen as FetchedScreen);
  }
}

/** Fetches the code of these routes' screens ahead of their first opening. */
export function prefetchScreens(names: readonly string[]): Promise<void> {
  return Promise.all(names.map((name) => fetchedScreens.get(name)?.preload())).then(() => undefined);
}

/**
 * Opens a route once its screen's code is here, so that the screen draws in its first frame: a screen
 * that suspends instead keeps its blank fallback for React's fallback time, however soon its code comes.
 * A fetch that fails opens the route too, whose screen then offers a reload.
 */
export function whenScreenReady(name: string, open: () => void): void {
  const screen = fetchedScreens.get(name);
  if (!screen || screen.isLoaded) {
    open();
    return;
  }
  void screen.preload().then(open);
}

/** Keys through which React Navigation steers a nested navigator; a shell route keeps none of them. */
const NESTED_KEYS = ['screen', 'params', 'initial', 'state', 'path', 'merge', 'pop'] as const;

function topmost(state: NavigationState, name: string): AnyRoute | undefined {
  return state.routes.findLast((route) => route.name === name);
}

function withoutNestedKeys(params: object): Record<string, unknown> {
  const out: Record<string, unknown> = { ...params };
  for (const key of NESTED_KEYS) delete out[key];
  return out;
}

function toRoot(state: NavigationState, action: NavigationAction): NavigationAction {
  return { ...action, target: state.key, source: undefined };
}

function navigateToTab(root: RootHandle, state: NavigationState, name: string, params: NavParams) {
  const tabs = topmost(state, 'home')?.state;
  if (tabs?.key) {
    // The tab navigator selects and merges; bringing it to focus removes every screen above the shell.
    root.dispatch({ ...CommonActions.navigate(name, params, { merge: true }), target: tabs.key });
    return;
  }
  // No drawn shell to return to: open one on that tab.
  root.dispatch(toRoot(state, CommonActions.navigate('home', { screen: name, params }, { pop: true })));
}

export function navigateOn(root: RootHandle, name: string, params?: NavParams): void {
  whenScreenReady(name, () => navigateNow(root, name, params));
}

function navigateNow(root: RootHandle, name: string, params?: NavParams): void {
  const state = root.getState();
  if (!state) return;
  if (isTabRoute(name)) {
    navigateToTab(root, state, name, params);
    return;
  }
  const open = topmost(state, name);
  let merged: NavParams =
    open && params !== undefined ? { ...open.params, ...params } : (params ?? open?.params);
  // The shell's route may hold the steering of an earlier tab selection; handing it on would replay it.
  if (name === 'home' && merged) merged = withoutNestedKeys(merged);
  root.dispatch(toRoot(state, CommonActions.navigate(name, merged, { pop: true })));
}

export function pushOn(root: RootHandle, name: string, params?: NavParams): void {
  whenScreenReady(name, () => {
    const state = root.getState();
    if (state) root.dispatch(toRoot(state, StackActions.push(name, params)));
  });
}

export function replaceOn(root: RootHandle, name: string, params?: NavParams): void {
  whenScreenReady(name, () => {
    const state = root.getState();
    if (state) root.dispatch(toRoot(state, StackActions.replace(name, params)));
  });
}

/** Removes the topmost screen. A stack of one screen (an address opened directly on the web) goes to `home`. */
export function goBackOn(root: RootHandle): void {
  const state = root.getState();
  if (!state) return;
  if (state.routes.length > 1) {
    root.dispatch(toRoot(state, StackActions.pop(1)));
  } else if (state.routes[0]?.name !== 'home') {
    root.dispatch(toRoot(state, StackActions.replace('home')));
  }
}
