import { MAX_LIVE_NOTES, type NoteCounts } from "../api/liveEvents";

/**
 * The notes on screen, whose counts the live stream follows, and the counts it brings. Each list
 * that shows notes names its own; the stream follows all of them, newest lists first.
 */
const shown = new Map<symbol, readonly string[]>();
const shownListeners = new Set<() => void>();
const countListeners = new Set<(counts: NoteCounts) => void>();
/** The notes whose counts the open stream follows now; none while there is no stream. */
let followed: ReadonlySet<string> = new Set();

function notifyShown(): void {
  for (const listener of shownListeners) listener();
}

/** Names the notes one list shows now; an empty list takes its notes off. */
export function showNotes(list: symbol, noteIds: readonly string[]): void {
  shown.delete(list);
  if (noteIds.length > 0) shown.set(list, noteIds);
  notifyShown();
}

/** The notes every list shows, at most as many as a stream follows, the latest list first. */
export function notesOnScreen(): string[] {
  const ids = new Set<string>();
  for (const list of [...shown.values()].reverse()) {
    for (const id of list) {
      if (ids.size === MAX_LIVE_NOTES) return [...ids];
      ids.add(id);
    }
  }
  return [...ids];
}

export function onNotesOnScreenChange(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

/** Hands a note's new counts to every list that shows notes. */
export function publishNoteCounts(counts: NoteCounts): void {
  for (const listener of countListeners) listener(counts);
}

export function onNoteCounts(listener: (counts: NoteCounts) => void): () => void {
  countListeners.add(listener);
  return () => countListeners.delete(listener);
}

/** Records which notes the open stream follows (none once it has dropped). */
export function setFollowedLive(noteIds: readonly string[]): void {
  followed = new Set(noteIds);
}

/**
 * Whether the stream brings this note's counts: a change made here (a comment written) then
 * arrives with them, and counting it here as well would count it twice.
 */
export function isFollowedLive(noteId: string): boolean {
  return followed.has(noteId);
}
