/*
 * Translates between browser addresses and navigation state for the web build. The screen config
 * is built once at module load from the route rules, and React Navigation does the actual parsing
 * and writing. An incoming address is parsed first and filtered afterwards, while an outgoing
 * state is filtered first and written afterwards, so a refused parameter never reaches the address
 * bar.
 */
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import {
  ADDRESS_RULES,
  addressParams,
  isRestorable,
  paramsFromAddress,
  pathOf,
  routeFromAddress,
} from './addresses';
import { isTabRoute, type RouteName, TAB_ROUTES } from './types';

type AnyState = {
  routes: { name: string; params?: object; state?: AnyState; [extra: string]: unknown }[];
  [extra: string]: unknown;
};

const stackRoutes = (Object.keys(ADDRESS_RULES) as RouteName[]).filter((name) => !isTabRoute(name));

const screens: Record<string, unknown> = {};
for (const name of stackRoutes) screens[name] = { path: pathOf(name) };
// Set after the loop, so this entry with the nested tab paths replaces any plain one the loop made
// for `home`.
screens.home = { path: '', screens: Object.fromEntries(TAB_ROUTES.map((tab) => [tab, pathOf(tab)])) };

/** Keeps only what an address may carry; see addresses.ts for the rules. */
function forAddress(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
      state: route.state ? forAddress(route.state) : undefined,
    })),
  };
}

/** Rebuilds what an address opened afresh can hold; a screen that needs in-memory records gives way to `home`. */
function fromAddress(state: AnyState): AnyState {
  // One screen that cannot be restored discards the whole list at this level, not just its own
  // route.
  if (state.routes.some((route) => !isRestorable(route.name))) return { routes: [{ name: 'home' }] };
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = paramsFromAddress(route.name, route.params);
      const name = routeFromAddress(route.name, params);
      // A changed name carries nothing over: `/verifyPhone?from=register` becomes a bare
      // `registerAccount`. The choice is made from parameters that are already filtered.
      if (name !== route.name) return { name };
      return { ...route, params, state: route.state ? fromAddress(route.state) : undefined };
    }),
  };
}

type Options = NonNullable<Parameters<typeof stateFromPath>[1]>;

export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  config: { screens } as LinkingOptions<ReactNavigation.RootParamList>['config'],
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options as Options) as AnyState | undefined;
    return state ? (fromAddress(state) as ReturnType<typeof stateFromPath>) : state;
  },
  getPathFromState(state, options) {
    return pathFromState(forAddress(state as AnyState) as Parameters<typeof pathFromState>[0], options);
  },
};
