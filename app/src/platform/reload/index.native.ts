import type { ReloadApi } from './types';

/** A phone's screens ship inside the app: a screen that failed to load is simply tried again. */
export const reload: ReloadApi = {
  isFullReload: false,
  reloadApp: () => {},
};
