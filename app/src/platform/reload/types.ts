export type ReloadApi = {
  /** Whether reloading starts the whole app again from its newest release (a page reload in a browser). */
  isFullReload: boolean;
  /** Starts the app again; on a phone, where the code ships inside the app, there is nothing to fetch. */
  reloadApp: () => void;
};
