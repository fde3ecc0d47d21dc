/**
 * Navigation for code that is not a screen (the gateway's failure policy, developer tools).
 * `navigatorRef` is bound by AppRoot's navigation container; until the container is ready both
 * operations do nothing.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { onNotSignedIn } from '@/common/kbx';
import { type NavParams, navigateOn, type RootHandle, replaceOn } from './operations';
import type { AllParamList } from './types';

export const navigatorRef = createNavigationContainerRef<AllParamList>();

const root: RootHandle = {
  getState: () => (navigatorRef.isReady() ? navigatorRef.getRootState() : undefined),
  dispatch: (action) => navigatorRef.dispatch(action),
};

/** Goes to `name` on the current stack the way a screen's own navigate does. */
export function navigate(name: string, params?: NavParams): void {
  navigateOn(root, name, params);
}

/** Replaces the topmost screen of the stack; the screens below stay. */
export function replace(name: string, params?: NavParams): void {
  replaceOn(root, name, params);
}

// A call the gateway refuses as "not signed in" replaces the topmost screen with sign-in.
onNotSignedIn(() => replace('login'));
