import EventSource from "react-native-sse";

import type { EventSourceHandlers, OpenedEventSource } from "./eventSourceTypes";

/** React Native has no EventSource of its own; this client reads the stream over XHR. */
export function openEventSource(
  url: string,
  names: readonly string[],
  handlers: EventSourceHandlers,
): OpenedEventSource {
  // No polling: when the stream ends, the caller opens a new one with a new ticket.
  const source = new EventSource<string>(url, { pollingInterval: 0 });
  let down = false;
  const close = () => {
    source.removeAllEventListeners();
    source.close();
  };
  const fail = () => {
    if (down) return;
    down = true;
    close();
    handlers.onDown();
  };
  for (const name of names) {
    source.addEventListener(name, (event) => {
      if (event.type === "error" || event.type === "open" || event.type === "close") return;
      if ("data" in event) handlers.onEvent(name, event.data ?? "", event.lastEventId ?? undefined);
    });
  }
  source.addEventListener("error", fail);
  source.addEventListener("close", fail);
  return { close };
}
