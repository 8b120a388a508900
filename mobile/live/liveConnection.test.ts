/*
 * Drives startLiveConnection with faked dependencies, so no network, real timer or real stream
 * takes part. The harness hands out numbered tickets, keeps a record of each stream opened and
 * holds scheduled tasks until a test moves its clock. A test starts the connection, lets the
 * ticket promise settle, emits server events by name through the newest stream's handlers, and
 * then checks URLs, closed flags and callback calls. Promise turns and clock time are separate
 * here: the first opening needs only a flush, while note sending and reconnects need advance as
 * well.
 */
import type { EventSourceHandlers } from "../platform/eventSourceTypes";

import { reconnectDelay, startLiveConnection, type LiveConnectionDeps } from "./liveConnection";

/**
 * `closed` is the one field that changes after opening: the close function given to the connection
 * sets it, so a test can tell a dropped stream from a live one.
 */
type Opened = { url: string; handlers: EventSourceHandlers; closed: boolean };

/** A stand-in server side: tickets in turn, each opened stream recorded, time moved by hand. */
function harness(overrides: Partial<LiveConnectionDeps> = {}) {
  // Streams are kept in opening order and stay listed after closing, so the length counts
  // openings, not streams still open.
  const opened: Opened[] = [];
  const timers: { at: number; task: () => void; cancelled: boolean }[] = [];
  let now = 0;
  let tickets = 0;
  const deps: LiveConnectionDeps = {
    buyTicket: jest.fn(() => Promise.resolve(`t${++tickets}`)),
    // The last event id appears in the URL only once one was seen, so the first opening ends at
    // `ticket=t1` and a later one can end in `&last_event_id=41`.
    streamUrl: (ticket, last) =>
      `/api/events?ticket=${ticket}${last ? `&last_event_id=${last}` : ""}`,
    open: (url, _names, handlers) => {
      const entry = { url, handlers, closed: false };
      opened.push(entry);
      return { close: () => (entry.closed = true) };
    },
    followNotes: jest.fn(() => Promise.resolve()),
    onFollowing: jest.fn(),
    // Screen contents are fixed and the change listener is dropped, so in these tests only a
    // `ready` event leads to followNotes.
    notesOnScreen: () => ["n1", "n2"],
    onNotesOnScreenChange: () => () => undefined,
    onEvent: jest.fn(),
    onMissedEvents: jest.fn(),
    schedule: (task, ms) => {
      const timer = { at: now + ms, task, cancelled: false };
      timers.push(timer);
      return () => (timer.cancelled = true);
    },
    ...overrides,
  };
  // Moves the clock, then runs what is due. The filter makes its own array first, so a task
  // scheduled by a running one waits for the next call, even with a delay of 0. Marking a timer
  // cancelled before running it keeps it from firing twice. The two promise turns at the end let a
  // reconnect get its ticket and open its stream before the test looks.
  const advance = async (ms: number) => {
    now += ms;
    for (const timer of timers.filter((t) => !t.cancelled && t.at <= now)) {
      timer.cancelled = true;
      timer.task();
    }
    await Promise.resolve();
    await Promise.resolve();
  };
  const last = () => opened[opened.length - 1]!;
  const emit = (name: string, data: unknown, id?: string) =>
    last().handlers.onEvent(name, JSON.stringify(data), id);
  return { deps, opened, advance, last, emit };
}

const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe("startLiveConnection", () => {
  it("opens with a ticket, names the notes on screen once ready, and hands events on", async () => {
    const h = harness();
    startLiveConnection(h.deps);
    await flush();
    expect(h.last().url).toBe("/api/events?ticket=t1");
    h.emit("ready", { stream_id: "s1", resumed: false }, "40");
    // The wait equals the settle time for notes; with less, followNotes would not have been called
    // yet.
    await h.advance(300);
    expect(h.deps.followNotes).toHaveBeenCalledWith("s1", ["n1", "n2"]);
    expect(h.deps.onFollowing).toHaveBeenLastCalledWith(["n1", "n2"]);
    h.last().handlers.onDown();
    expect(h.deps.onFollowing).toHaveBeenLastCalledWith([]);
    await h.advance(reconnectDelay(0));
    h.emit("ready", { stream_id: "s2", resumed: true }, "40");
    h.emit("activity", { id: "7" }, "41");
    expect(h.deps.onEvent).toHaveBeenCalledWith({ type: "activity", id: "7" });
    expect(h.deps.onMissedEvents).not.toHaveBeenCalled();
  });

  it("reopens after a drop from the last event seen, waiting longer each time it fails", async () => {
    const h = harness();
    startLiveConnection(h.deps);
    await flush();
    h.emit("ready", { stream_id: "s1", resumed: false }, "40");
    h.emit("activity", { id: "7" }, "41");
    h.last().handlers.onDown();
    await h.advance(reconnectDelay(0));
    expect(h.last().url).toBe("/api/events?ticket=t2&last_event_id=41");
    // This stream drops before any `ready`, so the attempt count is not reset: the first wait was
    // 1000 ms, this one is 2000 ms. After 1000 ms there are still two streams, and the remaining
    // 1000 ms brings the third.
    h.last().handlers.onDown();
    await h.advance(reconnectDelay(0));
    expect(h.opened).toHaveLength(2);
    await h.advance(reconnectDelay(1) - reconnectDelay(0));
    expect(h.opened).toHaveLength(3);
    // Resumed: nothing to fetch again. A stream that could not resume asks for it.
    h.emit("ready", { stream_id: "s3", resumed: true });
    expect(h.deps.onMissedEvents).not.toHaveBeenCalled();
    h.last().handlers.onDown();
    await h.advance(reconnectDelay(0));
    h.emit("ready", { stream_id: "s4", resumed: false });
    expect(h.deps.onMissedEvents).toHaveBeenCalledTimes(1);
  });

  it("buys a new ticket at once when the server ends the stream", async () => {
    const h = harness();
    startLiveConnection(h.deps);
    await flush();
    h.emit("ready", { stream_id: "s1", resumed: false }, "40");
    h.emit("end", { reason: "token_expired" });
    expect(h.opened[0]?.closed).toBe(true);
    // Advancing by 0 is enough because the retry after `end` is scheduled with no delay and a
    // timer due exactly now counts as due.
    await h.advance(0);
    expect(h.last().url).toBe("/api/events?ticket=t2&last_event_id=40");
  });

  it("closes in the background and on return reopens and fetches again what it may have missed", async () => {
    const h = harness();
    const connection = startLiveConnection(h.deps);
    await flush();
    h.emit("ready", { stream_id: "s1", resumed: false }, "40");
    connection.pause();
    expect(h.opened[0]?.closed).toBe(true);
    await h.advance(60_000);
    expect(h.opened).toHaveLength(1);
    connection.resume();
    await flush();
    // The server says it resumed, yet a refetch is expected: coming back from a pause asks for one
    // whatever `resumed` says.
    h.emit("ready", { stream_id: "s2", resumed: true });
    expect(h.deps.onMissedEvents).toHaveBeenCalledTimes(1);
  });

  it("tries a ticket again later when buying one fails, and stops for good when stopped", async () => {
    const buyTicket = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error("Network request failed"))
      .mockResolvedValue("t9");
    const h = harness({ buyTicket });
    const connection = startLiveConnection(h.deps);
    await flush();
    expect(h.opened).toHaveLength(0);
    await h.advance(reconnectDelay(0));
    expect(h.opened).toHaveLength(1);
    connection.stop();
    expect(h.last().closed).toBe(true);
  });
});
