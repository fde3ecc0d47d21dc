/**
 * A screen drawn alone, without a navigator, for tests that check what the screen asks of navigation
 * rather than where it lands: its route parameters and every navigation call are the fields of
 * `screenNavigation`. A test file hands the two navigation modules to it (the factories cannot be
 * shared, as each `jest.mock` must stand in the test file itself):
 *
 *     jest.mock('@react-navigation/native', () =>
 *       jest.requireActual('@/core/testing/screenNavigation').navigationHooks(),
 *     );
 *     jest.mock('@/core/navigation/useAppNavigation', () =>
 *       jest.requireActual('@/core/testing/screenNavigation').appNavigationHook(),
 *     );
 *
 * and starts each test with `resetScreenNavigation(params)`. This module imports nothing, so the
 * factories can load it before anything else.
 */
export const screenNavigation = {
  /** What `useRoute().params` answers. */
  params: undefined as Record<string, unknown> | undefined,
  navigate: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  /** `useNavigation().setOptions` (the header). */
  setOptions: jest.fn(),
  /** `useNavigation().dispatch` (stack resets). */
  dispatch: jest.fn(),
};

/** Forgets every call and sets the route parameters of the next screen drawn. */
export function resetScreenNavigation(params?: Record<string, unknown>): void {
  screenNavigation.params = params;
  for (const fn of [
    screenNavigation.navigate,
    screenNavigation.push,
    screenNavigation.replace,
    screenNavigation.goBack,
    screenNavigation.setOptions,
    screenNavigation.dispatch,
  ])
    fn.mockClear();
}

/** The factory of `@react-navigation/native`: the real module with the route and navigation hooks above. */
export function navigationHooks() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useRoute: () => ({ params: screenNavigation.params }),
    useNavigation: () => ({ setOptions: screenNavigation.setOptions, dispatch: screenNavigation.dispatch }),
  };
}

/** The factory of `@/core/navigation/useAppNavigation`. */
export function appNavigationHook() {
  const { navigate, push, replace, goBack } = screenNavigation;
  return { useAppNavigation: () => ({ navigate, push, replace, goBack }) };
}
