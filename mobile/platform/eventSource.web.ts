import type { EventSourceHandlers, OpenedEventSource } from "./eventSourceTypes";

/** The browser's own EventSource; its automatic reconnect is left to the caller instead. */
export function openEventSource(
  url: string,
  names: readonly string[],
  handlers: EventSourceHandlers,
): OpenedEventSource {
  const source = new EventSource(url);
  for (const name of names) {
    source.addEventListener(name, (event: MessageEvent<string>) => {
      handlers.onEvent(name, event.data, event.lastEventId === "" ? undefined : event.lastEventId);
    });
  }
  source.onerror = () => {
    // A ticket opens one stream only: reconnecting with the same address would be refused.
    source.close();
    handlers.onDown();
  };
  return { close: () => source.close() };
}
