import {
  LIVE_EVENT_NAMES,
  mapLiveEvent,
  type LiveEvent,
  type LiveEventName,
} from "../api/liveEvents";
import type { EventSourceHandlers, OpenedEventSource } from "../platform/eventSourceTypes";

export type LiveConnectionDeps = {
  buyTicket: () => Promise<string>;
  streamUrl: (ticket: string, lastEventId?: string) => string;
  open: (url: string, names: readonly string[], handlers: EventSourceHandlers) => OpenedEventSource;
  followNotes: (streamId: string, noteIds: readonly string[]) => Promise<void>;
  /** The notes whose counts the stream follows now; an empty list once it has dropped. */
  onFollowing: (noteIds: readonly string[]) => void;
  notesOnScreen: () => string[];
  onNotesOnScreenChange: (listener: () => void) => () => void;
  /** Every event but `ready` and `end`, which the connection handles itself. */
  onEvent: (event: LiveEvent) => void;
  /** The stream is back after a gap it could not fill: what is shown should be fetched again. */
  onMissedEvents: () => void;
  /** Runs `task` after `ms`; answers how to cancel it. Tests pass their own clock. */
  schedule?: (task: () => void, ms: number) => () => void;
};

export type LiveConnection = {
  /** Closes the stream while the app is in the background. */
  pause: () => void;
  /** Opens it again on return; what happened meanwhile is fetched again. */
  resume: () => void;
  stop: () => void;
};

/** Waits before reconnecting grow from 1 s to 30 s while the server cannot be reached. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** attempt);
}

/** Notes named in quick succession (a list scrolling) are sent once they settle. */
const NOTES_SETTLE_MS = 300;

const defaultSchedule = (task: () => void, ms: number) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

/**
 * The app's one live event stream: opened with a fresh ticket, reopened after it drops (from
 * the last event seen, so nothing is lost while the server still keeps it), told which notes
 * are on screen, and closed while the app is away.
 */
export function startLiveConnection(deps: LiveConnectionDeps): LiveConnection {
  const schedule = deps.schedule ?? defaultSchedule;
  let source: OpenedEventSource | undefined;
  let streamId: string | undefined;
  let lastEventId: string | undefined;
  let attempt = 0;
  let running = true;
  let connectedBefore = false;
  let refetchOnReady = false;
  let cancelRetry: (() => void) | undefined;
  let cancelNotes: (() => void) | undefined;
  // Each opening of the stream has its own number, so a late answer of an old one does nothing.
  let generation = 0;

  const sendNotes = () => {
    cancelNotes?.();
    cancelNotes = schedule(() => {
      if (!streamId) return;
      const mine = generation;
      const noteIds = deps.notesOnScreen();
      deps.followNotes(streamId, noteIds).then(
        () => {
          if (mine === generation) deps.onFollowing(noteIds);
        },
        () => undefined,
      );
    }, NOTES_SETTLE_MS);
  };
  const stopFollowing = deps.onNotesOnScreenChange(sendNotes);

  const drop = () => {
    generation += 1;
    source?.close();
    source = undefined;
    if (streamId) deps.onFollowing([]);
    streamId = undefined;
  };

  const retryLater = (delay = reconnectDelay(attempt)) => {
    attempt += 1;
    cancelRetry?.();
    cancelRetry = schedule(() => void connect(), delay);
  };

  const handle = (name: string, data: string, id: string | undefined) => {
    if (id !== undefined) lastEventId = id;
    const event = mapLiveEvent(name as LiveEventName, data);
    if (!event) return;
    if (event.type === "ready") {
      attempt = 0;
      streamId = event.streamId;
      sendNotes();
      if (refetchOnReady || (connectedBefore && !event.resumed)) deps.onMissedEvents();
      refetchOnReady = false;
      connectedBefore = true;
    } else if (event.type === "end") {
      // The session or its token ended, or the server is closing: a new ticket tells which.
      drop();
      retryLater(0);
    } else {
      deps.onEvent(event);
    }
  };

  const connect = async () => {
    if (!running || source) return;
    const mine = ++generation;
    let ticket: string;
    try {
      ticket = await deps.buyTicket();
    } catch {
      if (running && mine === generation) retryLater();
      return;
    }
    if (!running || mine !== generation) return;
    source = deps.open(deps.streamUrl(ticket, lastEventId), LIVE_EVENT_NAMES, {
      onEvent: (name, data, id) => {
        if (mine === generation) handle(name, data, id);
      },
      onDown: () => {
        if (mine !== generation) return;
        drop();
        if (running) retryLater();
      },
    });
  };

  void connect();

  return {
    pause() {
      running = false;
      cancelRetry?.();
      drop();
    },
    resume() {
      if (running) return;
      running = true;
      refetchOnReady = true;
      attempt = 0;
      void connect();
    },
    stop() {
      running = false;
      cancelRetry?.();
      cancelNotes?.();
      stopFollowing();
      drop();
    },
  };
}
