import { useSyncExternalStore } from 'react';
import type { Message } from './api';

type Listener = () => void;

let count = 0;
const countListeners = new Set<Listener>();
const messageListeners = new Set<(message: Message) => void>();

/**
 * The resident's unread count as last told (by the stream, a count request or a read), shared by the
 * bell and the list, and the news of each message that arrives live.
 */
export const unread = {
  get: () => count,
  set(next: number) {
    if (next === count) return;
    count = Math.max(0, next);
    for (const listener of countListeners) listener();
  },
  subscribe(listener: Listener) {
    countListeners.add(listener);
    return () => {
      countListeners.delete(listener);
    };
  },
  /** Tells everyone listening that a message arrived. */
  arrived(message: Message) {
    for (const listener of messageListeners) listener(message);
  },
  onArrival(listener: (message: Message) => void) {
    messageListeners.add(listener);
    return () => {
      messageListeners.delete(listener);
    };
  },
};

export function useUnreadCount(): number {
  return useSyncExternalStore(unread.subscribe, unread.get, unread.get);
}
