import { AppState, type AppStateStatus } from 'react-native';
import type { AppPresence, AppStateApi } from './types';

export type { AppPresence } from './types';

// "inactive" (a system sheet over the app, a switch to another app in progress) has left the foreground
// too: a payment screen waiting for the user's return must not count it as the return.
function presenceOf(status: AppStateStatus): AppPresence | undefined {
  if (status === 'active') return 'foreground';
  if (status === 'background' || status === 'inactive') return 'background';
  return undefined;
}

export const getAppPresence: AppStateApi['getAppPresence'] = () =>
  presenceOf(AppState.currentState) ?? 'foreground';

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

export const holdInBackground: AppStateApi['holdInBackground'] = () => () => {};
