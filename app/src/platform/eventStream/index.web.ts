import type { OpenEventStream } from './types';

export type { EventStream, EventStreamHandlers } from './types';

/**
 * The browser's own EventSource, with the page's cookies. It reconnects by itself after a dropped
 * connection, sending the last event id; a refusal (any status but 200) closes it for good.
 */
export const openEventStream: OpenEventStream = (url, types, handlers) => {
  const source = new EventSource(url, { withCredentials: true });
  for (const type of types) {
    source.addEventListener(type, (event) => {
      const message = event as MessageEvent<string>;
      handlers.onEvent(type, message.data, message.lastEventId || undefined);
    });
  }
  source.addEventListener('error', () => {
    if (source.readyState === EventSource.CLOSED) handlers.onRefused?.(undefined);
  });
  return { close: () => source.close() };
};
