export type AppPresence = 'foreground' | 'background';

export type AppStateApi = {
  getAppPresence: () => AppPresence;
  /** Told each time the app moves to the foreground or the background; the function returned stops it. */
  onAppPresenceChange: (listener: (presence: AppPresence) => void) => () => void;
  /**
   * Counts the app as in the background until the function returned is called: for a window of ours
   * that covers the app without the platform noticing (the web wallet's window). On a phone the system
   * reports every switch itself, so there it changes nothing.
   */
  holdInBackground: () => () => void;
};
