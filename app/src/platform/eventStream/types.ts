/** What an open stream of server-sent events tells. */
export type EventStreamHandlers = {
  /** An event of one of the named types: its data, and its id when the server gave one. */
  onEvent: (type: string, data: string, id: string | undefined) => void;
  /** The server refused the stream for good (a status other than 200, such as 401): it will not reconnect. */
  onRefused?: (status: number | undefined) => void;
};

/** An open stream; it reconnects by itself (with the last event id) after a dropped connection. */
export type EventStream = { close(): void };

export type OpenEventStream = (
  url: string,
  types: readonly string[],
  handlers: EventStreamHandlers,
) => EventStream;
