import type { ReloadApi } from './types';

/** In a browser a page reload fetches the newest release's page and the chunks it names. */
export const reload: ReloadApi = {
  isFullReload: true,
  reloadApp: () => window.location.reload(),
};
