/**
 * The app's presence in a browser: in the background while the page is hidden, and while a window of
 * ours covers it. A wallet window opened from the page hides nothing (the page stays visible behind it,
 * and a headless browser reports no visibility change between pages at all), so the payment module
 * holds the app in the background while its window is open.
 */
import { AppState } from 'react-native';
import type { AppStateApi } from './types';

export type { AppPresence } from './types';

let holds = 0;
const holdListeners = new Set<() => void>();

export const getAppPresence: AppStateApi['getAppPresence'] = () =>
  holds > 0 || AppState.currentState === 'background' ? 'background' : 'foreground';

export const onAppPresenceChange: AppStateApi['onAppPresenceChange'] = (listener) => {
  let last = getAppPresence();
  const check = () => {
    const presence = getAppPresence();
    if (presence !== last) {
      last = presence;
      listener(presence);
    }
  };
  const subscription = AppState.addEventListener('change', check);
  holdListeners.add(check);
  return () => {
    subscription.remove();
    holdListeners.delete(check);
  };
};

function notifyHolds() {
  for (const listener of [...holdListeners]) listener();
}

export const holdInBackground: AppStateApi['holdInBackground'] = () => {
  holds += 1;
  notifyHolds();
  let isHeld = true;
  return () => {
    if (!isHeld) return;
    isHeld = false;
    holds -= 1;
    notifyHolds();
  };
};
