/** What an open event stream tells its owner. */
export type EventSourceHandlers = {
  /** One event of a named kind: its `data` text and its `id`, when it carries one. */
  onEvent: (name: string, data: string, id: string | undefined) => void;
  /** The stream failed or ended; it does not reconnect by itself. */
  onDown: () => void;
};

export type OpenedEventSource = { close: () => void };
