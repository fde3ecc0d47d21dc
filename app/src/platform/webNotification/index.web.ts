/*
 * Shows system notifications through the browser's Notification API, and does nothing where that
 * API is missing or permission is not granted.
 */
import type { WebNotificationApi } from './types';

const hasNotifications = () => typeof window !== 'undefined' && 'Notification' in window;

export const webNotification: WebNotificationApi = {
  isSupported: hasNotifications,
  async askPermission() {
    if (!hasNotifications() || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // An old browser without the promise form, or a refusal to ask: no notifications then.
    }
  },
  isPageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show(title, body, onPress) {
    if (!hasNotifications() || Notification.permission !== 'granted') return;
    // Browsers replace a shown notification that has the same tag, so the millisecond time lets
    // messages sent at different moments stand side by side.
    const notification = new Notification(title, { body, tag: `kestrel-${Date.now()}` });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onPress();
    };
  },
};
