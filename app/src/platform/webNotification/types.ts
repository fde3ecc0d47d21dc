/** Notifications of the system for a page in the background (the web); phones get pushes instead. */
export type WebNotificationApi = {
  /** Whether notifications can be shown at all here. */
  isSupported: () => boolean;
  /** Asks for the permission once, where it has not been answered yet. */
  askPermission: () => Promise<void>;
  /** Whether the page is hidden (another tab, a minimised window). */
  isPageHidden: () => boolean;
  /** Shows one notification when permitted; pressing it brings the page forward and calls `onPress`. */
  show: (title: string, body: string, onPress: () => void) => void;
};
