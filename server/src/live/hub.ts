import type { Database } from "../db/database.ts";
import {
  deleteLiveStream,
  findLiveEvents,
  findLiveStreamNotes,
  LIVE_CHANNEL,
  listAllLiveEventsAfter,
  listLiveEventsAfter,
  liveEventKept,
  newestLiveEventId,
  pruneLive,
  touchLiveStreams,
  type LiveEventRow,
} from "../db/liveEvents.ts";
import { chatEventReaders } from "../domain/liveEvents.ts";
import type { EventStream } from "./eventStream.ts";

const HEARTBEAT_MS = 25_000;
/** How long events are kept for a stream that reconnects with `Last-Event-ID`. */
const RESUME_WINDOW_SECONDS = 300;
/** Most missed events sent on a resume; past that the app reloads what it shows instead. */
const MAX_RESUMED_EVENTS = 500;
const PRUNE_MS = 60_000;

export interface LiveHubOptions {
  heartbeatMs?: number;
  /** Called when a step of the hub's own work fails; the hub carries on. */
  onError?: (error: unknown) => void;
}

/** A stream about to be opened: who it is for and where they left off. */
export interface StreamOpening {
  stream: EventStream;
  /** The `id` of the last event the app saw, when it reconnects. */
  lastEventId?: string;
}

/**
 * This process's share of the live events: it listens on the database's live
 * channel, reads each announced event once, and hands it to the streams of
 * this process it is for. Every process does the same for its own streams,
 * so an event reaches its readers wherever they are connected.
 */
export class LiveHub {
  private readonly streams = new Map<string, EventStream>();
  private readonly byUser = new Map<string, Set<EventStream>>();
  private readonly byNote = new Map<string, Set<EventStream>>();
  /** Streams still being given what they missed; their live events wait meanwhile. */
  private readonly catchingUp = new Map<EventStream, LiveEventRow[]>();
  private pendingIds: string[] = [];
  private work: Promise<void> = Promise.resolve();
  private newestSeen = "0";
  private timers: NodeJS.Timeout[] = [];
  private stopListening: (() => Promise<void>) | undefined;

  constructor(
    private readonly db: Database,
    private readonly options: LiveHubOptions = {},
  ) {}

  async start(): Promise<void> {
    this.newestSeen = await newestLiveEventId(this.db);
    this.stopListening = await this.db.listen(
      LIVE_CHANNEL,
      (payload) => this.onNotification(payload),
      () => this.enqueue(() => this.catchUpAfterOutage()),
    );
    const every = (ms: number, task: () => Promise<void>) => {
      const timer = setInterval(() => this.enqueue(task), ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(this.options.heartbeatMs ?? HEARTBEAT_MS, () => this.heartbeat());
    every(PRUNE_MS, () => pruneLive(this.db, RESUME_WINDOW_SECONDS));
  }

  /** Ends every stream (the apps reconnect to another process) and stops listening. */
  async close(): Promise<void> {
    for (const timer of this.timers) clearInterval(timer);
    for (const stream of [...this.streams.values()]) stream.end("server_closing");
    await this.stopListening?.();
    await this.work;
  }

  get size(): number {
    return this.streams.size;
  }

  /**
   * Adds a stream and sends it `ready`, then what it missed since its last
   * event when that is still kept. Answers whether it resumed; when it did
   * not, the app reloads what it shows.
   */
  async open({ stream, lastEventId }: StreamOpening): Promise<boolean> {
    this.streams.set(stream.id, stream);
    addTo(this.byUser, stream.userId, stream);
    this.catchingUp.set(stream, []);
    try {
      const missed = lastEventId ? await this.missedEvents(stream.userId, lastEventId) : undefined;
      const newest = await newestLiveEventId(this.db);
      // Without a resume the stream starts now: its `ready` names the newest event, so even an
      // app that hears nothing before it reconnects can resume from here.
      stream.send(
        "ready",
        { stream_id: stream.id, resumed: missed !== undefined },
        missed ? undefined : newest,
      );
      const sent = new Set<string>();
      for (const event of missed ?? []) {
        await this.deliver(event, [stream]);
        sent.add(event.id);
      }
      const waiting = this.catchingUp.get(stream) ?? [];
      this.catchingUp.delete(stream);
      for (const event of waiting) if (!sent.has(event.id)) await this.deliver(event, [stream]);
      return missed !== undefined;
    } catch (error) {
      this.catchingUp.delete(stream);
      throw error;
    }
  }

  /** Forgets a stream whose response has closed, here and in the database. */
  async remove(stream: EventStream): Promise<void> {
    if (this.streams.get(stream.id) !== stream) return;
    this.streams.delete(stream.id);
    this.catchingUp.delete(stream);
    removeFrom(this.byUser, stream.userId, stream);
    for (const noteId of stream.noteIds) removeFrom(this.byNote, noteId, stream);
    stream.close();
    await deleteLiveStream(this.db, stream.id);
  }

  private async missedEvents(
    userId: string,
    lastEventId: string,
  ): Promise<LiveEventRow[] | undefined> {
    if (!(await liveEventKept(this.db, lastEventId))) return undefined;
    const missed = await listLiveEventsAfter(this.db, userId, lastEventId, MAX_RESUMED_EVENTS + 1);
    return missed.length > MAX_RESUMED_EVENTS ? undefined : missed;
  }

  private onNotification(payload: string): void {
    const [kind, rest] = [payload.slice(0, 2), payload.slice(2)];
    if (kind === "e:") {
      this.pendingIds.push(rest);
      // Events announced together are read together, in one statement.
      if (this.pendingIds.length === 1) this.enqueue(() => this.readPending());
    } else if (kind === "c:") {
      this.sendCounts(rest);
    } else if (kind === "n:" && this.streams.has(rest)) {
      this.enqueue(() => this.reloadNotes(rest));
    }
  }

  /** Runs the hub's database work one step after another, so events go out in order. */
  private enqueue(task: () => Promise<void>): void {
    this.work = this.work.then(task).catch((error: unknown) => this.options.onError?.(error));
  }

  private async readPending(): Promise<void> {
    const ids = this.pendingIds;
    this.pendingIds = [];
    await this.dispatch(await findLiveEvents(this.db, ids));
  }

  /** After the listening connection was lost: whatever was announced meanwhile, read afresh. */
  private async catchUpAfterOutage(): Promise<void> {
    await this.dispatch(await listAllLiveEventsAfter(this.db, this.newestSeen));
  }

  private async dispatch(events: readonly LiveEventRow[]): Promise<void> {
    for (const event of events) {
      if (BigInt(event.id) > BigInt(this.newestSeen)) this.newestSeen = event.id;
      const targets = this.targetsOf(event);
      const ready: EventStream[] = [];
      for (const stream of targets) {
        const waiting = this.catchingUp.get(stream);
        if (waiting) waiting.push(event);
        else ready.push(stream);
      }
      await this.deliver(event, ready);
    }
  }

  private targetsOf(event: LiveEventRow): EventStream[] {
    if (event.kind === "chat.message") return [...this.streams.values()];
    return event.user_id ? [...(this.byUser.get(event.user_id) ?? [])] : [];
  }

  /** Sends one event to those of these streams it is for, deciding chat access now. */
  private async deliver(event: LiveEventRow, streams: readonly EventStream[]): Promise<void> {
    if (streams.length === 0) return;
    if (event.kind === "session.ended") {
      const sessionId = event.payload.session_id;
      for (const stream of streams) {
        if (stream.sessionId === sessionId) stream.end("session_ended");
      }
      return;
    }
    if (event.kind === "chat.message") {
      if (!event.publication_id) return;
      const users = [...new Set(streams.map((stream) => stream.userId))];
      const readers = await chatEventReaders(this.db, users, event.publication_id);
      for (const stream of streams) {
        if (readers.has(stream.userId)) stream.send(event.kind, event.payload, event.id);
      }
      return;
    }
    for (const stream of streams) stream.send(event.kind, event.payload, event.id);
  }

  private sendCounts(json: string): void {
    let counts: { note_id?: unknown };
    try {
      counts = JSON.parse(json) as { note_id?: unknown };
    } catch {
      return;
    }
    if (typeof counts.note_id !== "string") return;
    for (const stream of this.byNote.get(counts.note_id) ?? []) stream.send("counts", counts);
  }

  private async reloadNotes(streamId: string): Promise<void> {
    const noteIds = await findLiveStreamNotes(this.db, streamId);
    const stream = this.streams.get(streamId);
    if (!stream) return;
    for (const noteId of stream.noteIds) removeFrom(this.byNote, noteId, stream);
    stream.noteIds.clear();
    for (const noteId of noteIds) {
      stream.noteIds.add(noteId);
      addTo(this.byNote, noteId, stream);
    }
  }

  private async heartbeat(): Promise<void> {
    if (this.streams.size === 0) return;
    for (const stream of this.streams.values()) stream.heartbeat();
    await touchLiveStreams(this.db, [...this.streams.keys()]);
  }
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (set) set.add(value);
  else index.set(key, new Set([value]));
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) index.delete(key);
}
