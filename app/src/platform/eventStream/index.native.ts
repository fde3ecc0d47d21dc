import EventSource from 'react-native-sse';
import type { OpenEventStream } from './types';

export type { EventStream, EventStreamHandlers } from './types';

/**
 * Server-sent events on a phone, through react-native-sse (the platform's HTTP stack, with its cookies).
 * A dropped connection is opened again after a few seconds, with the last event id; a refusal by the
 * server (a status of 400 or more) ends the stream.
 */
export const openEventStream: OpenEventStream = (url, types, handlers) => {
  const source = new EventSource<string>(url, { withCredentials: true, pollingInterval: 3000 });
  for (const type of types) {
    source.addEventListener(type, (event) => {
      const message = event as { data: string | null; lastEventId: string | null };
      handlers.onEvent(type, message.data ?? '', message.lastEventId ?? undefined);
    });
  }
  source.addEventListener('error', (event) => {
    const status = (event as { xhrStatus?: number }).xhrStatus;
    if (status !== undefined && status >= 400) {
      source.close();
      handlers.onRefused?.(status);
    }
  });
  return { close: () => source.close() };
};
