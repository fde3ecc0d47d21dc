import { useEffect } from 'react';
import { Platform } from 'react-native';
import { onAppPresenceChange } from '@/platform/appState';
import { type EventStream, openEventStream } from '@/platform/eventStream';
import { webNotification } from '@/platform/webNotification';
import { type Message, messageStreamUrl, unreadCount } from './api';
import { openMessage } from './openMessage';
import { unread } from './unread';

function parse(data: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(data) as unknown;
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the unread count live for a signed-in resident: the gateway's message stream while the app is in
 * the foreground (in a browser also while the page is hidden, for the notifications), and a count request
 * whenever the app comes back. A message that arrives while the page is hidden shows as a browser
 * notification, which opens it. `userId` undefined: nobody is signed in, nothing runs.
 */
export function useLiveMessages(userId: unknown) {
  useEffect(() => {
    if (userId === undefined || userId === null) return;
    let stream: EventStream | undefined;
    const refreshCount = () =>
      unreadCount().then(unread.set, () => {
        // Reported by the failure policy; the count shown stays.
      });
    const open = () => {
      if (stream) return;
      stream = openEventStream(messageStreamUrl(), ['unread', 'message'], {
        onEvent(type, data) {
          const value = parse(data);
          if (!value) return;
          if (type === 'unread') {
            unread.set(Number(value.count ?? 0));
            return;
          }
          const message = value as unknown as Message;
          unread.arrived(message);
          if (webNotification.isPageHidden()) {
            webNotification.show(message.title, message.text, () => openMessage(message));
          }
        },
        onRefused() {
          // Signed out elsewhere: the next request meets the failure policy.
          stream = undefined;
        },
      });
    };
    const close = () => {
      stream?.close();
      stream = undefined;
    };
    void refreshCount();
    open();
    const stop = onAppPresenceChange((presence) => {
      if (presence === 'foreground') {
        void refreshCount();
        open();
      } else if (Platform.OS !== 'web') {
        // A phone away from the foreground is told by pushes; a hidden page keeps listening.
        close();
      }
    });
    return () => {
      stop();
      close();
    };
  }, [userId]);
}
