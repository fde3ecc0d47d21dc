import type { WebNotificationApi } from './types';

/** A phone is told by pushes while the app is away; there is nothing to show from here. */
export const webNotification: WebNotificationApi = {
  isSupported: () => false,
  askPermission: async () => {},
  isPageHidden: () => false,
  show: () => {},
};
