export type AppPresence = 'foreground' | 'background';

export type AppStateApi = {
  getAppPresence: () => AppPresence;
  /** Told each time the app moves to the foreground or the background; the function returned stops it. */
  onAppPresenceChange: (listener: (presence: AppPresence) => void) => () => void;
};
