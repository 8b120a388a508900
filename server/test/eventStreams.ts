import type { TestUser } from "./tokens.ts";

interface StreamEvent {
  event: string;
  data: Record<string, unknown>;
  id?: string;
}

export interface OpenStream {
  status: number;
  /** Every event so far, in order of arrival. */
  events: StreamEvent[];
  /** The stream's id, from its `ready` event. */
  streamId: string;
  /** Resolves with the next event named `event` not yet taken, or fails after `timeoutMs`. */
  next(event: string, timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves when the server has closed the stream. */
  closed: Promise<void>;
  close(): void;
}

/** Reads Server-Sent Events from a fetch body; the parser follows the EventSource rules we use. */
function parseEvents(block: string): StreamEvent | undefined {
  let event = "message";
  let data = "";
  let id: string | undefined;
  for (const line of block.split("\n")) {
    if (line.startsWith(":")) continue;
    const colon = line.indexOf(":");
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? "" : line.slice(colon + 1).replace(/^ /, "");
    if (field === "event") event = value;
    else if (field === "data") data += value;
    else if (field === "id") id = value;
  }
  if (data === "") return undefined;
  return { event, data: JSON.parse(data) as Record<string, unknown>, id };
}

/** Buys a stream ticket with the user's token. */
export async function buyTicket(baseUrl: string, user: TestUser): Promise<Response> {
  return fetch(`${baseUrl}/api/events/tickets`, {
    method: "POST",
    headers: { "content-type": "application/json", ...user.headers },
  });
}

/** Opens the user's event stream on the server at `baseUrl` and waits for its `ready`. */
export async function openEventStream(
  baseUrl: string,
  user: TestUser,
  options: { lastEventId?: string; lastEventIdHeader?: string; ticket?: string } = {},
): Promise<OpenStream> {
  let ticket = options.ticket;
  if (ticket === undefined) {
    const bought = await buyTicket(baseUrl, user);
    if (bought.status !== 201) throw new Error(`ticket: ${bought.status}`);
    ticket = ((await bought.json()) as { ticket: string }).ticket;
  }
  const query = new URLSearchParams({ ticket });
  if (options.lastEventId) query.set("last_event_id", options.lastEventId);
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/api/events?${query.toString()}`, {
    headers: options.lastEventIdHeader ? { "last-event-id": options.lastEventIdHeader } : {},
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const taken = new Set<StreamEvent>();
  const waiters: (() => void)[] = [];
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };
  const closed = (async () => {
    if (!response.body || response.status !== 200) return;
    const decoder = new TextDecoder();
    const reader = response.body.getReader();
    let buffer = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end !== -1) {
          const parsed = parseEvents(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (parsed) events.push(parsed);
          end = buffer.indexOf("\n\n");
        }
        wake();
      }
    } catch {
      // Aborted by the test.
    }
    wake();
  })();
  let ended = false;
  void closed.then(() => (ended = true));

  const next = async (event: string, timeoutMs = 5000): Promise<StreamEvent> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.find((e) => e.event === event && !taken.has(e));
      if (found) {
        taken.add(found);
        return found;
      }
      if (ended) throw new Error(`the stream ended before a "${event}" event`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${event}" event within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  };

  const stream: OpenStream = {
    status: response.status,
    events,
    streamId: "",
    next,
    closed,
    close: () => abort.abort(),
  };
  if (response.status === 200) {
    const ready = await next("ready");
    stream.streamId = String(ready.data.stream_id);
  }
  return stream;
}

/** Waits a moment in which an event would have arrived, had it been sent. */
export const quietPeriod = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));
