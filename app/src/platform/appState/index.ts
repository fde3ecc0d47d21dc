import { AppState, type AppStateStatus } from 'react-native';
import type { AppPresence, AppStateApi } from './types';

export type { AppPresence } from './types';

// "inactive" is a passing state (a system sheet over the app, a switch in progress) and moves nothing.
function presenceOf(status: AppStateStatus): AppPresence | undefined {
  if (status === 'active') return 'foreground';
  if (status === 'background') return 'background';
  return undefined;
}

export const getAppPresence: AppStateApi['getAppPresence'] = () =>
  presenceOf(AppState.currentState) ?? 'foreground';

/** The page's visibility stands for it on the web. */
export const onAppPresenceChange: AppStateApi['onAppPresenceChange'] = (listener) => {
  let last = getAppPresence();
  const subscription = AppState.addEventListener('change', (status) => {
    const presence = presenceOf(status);
    if (presence && presence !== last) {
      last = presence;
      listener(presence);
    }
  });
  return () => subscription.remove();
};
