import { useCallback, useEffect, useRef, useState } from "react";

import type { FeedNote } from "../api/feedRecords";
import { fetchInteractionStateBatch, type InteractionState } from "../api/interactions";
import { isFollowedLive, onNoteCounts, showNotes } from "../live/liveNotes";

export type InteractionStates = {
  /** The signed-in user's state per note id; a note without an entry shows its own counts. */
  states: Readonly<Record<string, InteractionState>>;
  /** A publication was subscribed to or left through one card: every note of it follows. */
  applySubscriptionChange: (publicationId: string, subscribed: boolean) => void;
  /** An author was followed or unfollowed through one card: every note by them follows. */
  applyAuthorFollowChange: (authorId: string, following: boolean) => void;
  /** A comment was added (+1) or removed (−1) in the comments sheet. */
  applyCommentCountChange: (noteId: string, step: 1 | -1) => void;
};

type StateMap = Record<string, InteractionState>;

function updateMatching(
  states: StateMap,
  notes: readonly FeedNote[],
  matches: (note: FeedNote) => boolean,
  update: (entry: InteractionState) => InteractionState,
): StateMap {
  const next = { ...states };
  for (const note of notes) {
    if (matches(note)) next[note.id] = update(next[note.id] ?? {});
  }
  return next;
}

/** The ids one version of the list has asked for; a new version starts over. */
type Asked = { version: number; ids: Set<string> };

/**
 * The interaction states of the notes in view, fetched in one request per batch of notes that
 * came into view: a page added to the list asks for its own notes only. An answer is kept for
 * the notes still in view; one that arrives after the list was loaded again, or after the screen
 * has gone, is dropped. A failed request leaves the states as they were.
 *
 * `listVersion` names the load that produced the notes (for example its time). A list loaded
 * again carries fresh counts, and a card starts over from its state whenever those change, so the
 * states of every note are asked for again with it; otherwise a note liked a moment ago would
 * show as not liked.
 */
export function useInteractionStates(
  notes: readonly FeedNote[],
  listVersion = 0,
): InteractionStates {
  const [states, setStates] = useState<StateMap>({});
  // The ids as one comparable value, so a re-render with the same list asks nothing new.
  const idsKey = JSON.stringify(notes.map((note) => note.id));
  const asked = useRef<Asked>({ version: listVersion, ids: new Set() });
  const inView = useRef<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const ids = JSON.parse(idsKey) as string[];
    inView.current = new Set(ids);
    if (asked.current.version !== listVersion || ids.length === 0) {
      asked.current = { version: listVersion, ids: new Set() };
    }
    if (ids.length === 0) {
      setStates((previous) => (Object.keys(previous).length === 0 ? previous : {}));
      return;
    }
    const batch = asked.current;
    const fresh = ids.filter((id) => !batch.ids.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) batch.ids.add(id);
    const covered = new Set(fresh);
    fetchInteractionStateBatch(fresh).then(
      (result) => {
        if (!mounted.current || asked.current !== batch) return;
        setStates((previous) => {
          const next: StateMap = {};
          for (const id of inView.current) {
            const entry = covered.has(id) ? result[id] : previous[id];
            if (entry !== undefined) next[id] = entry;
          }
          return next;
        });
      },
      () => {
        for (const id of fresh) batch.ids.delete(id);
      },
    );
  }, [idsKey, listVersion]);

  // The live stream follows the counts of the notes in view and brings them as they change.
  useEffect(() => {
    const list = Symbol("notes in view");
    showNotes(list, JSON.parse(idsKey) as string[]);
    return () => showNotes(list, []);
  }, [idsKey]);

  useEffect(
    () =>
      onNoteCounts((live) => {
        if (!inView.current.has(live.noteId)) return;
        setStates((previous) => ({
          ...previous,
          [live.noteId]: {
            ...previous[live.noteId],
            counts: {
              like_count: live.likeCount,
              repost_count: live.repostCount,
              comment_count: live.commentCount,
            },
          },
        }));
      }),
    [],
  );

  const applySubscriptionChange = useCallback(
    (publicationId: string, subscribed: boolean) => {
      setStates((previous) =>
        updateMatching(
          previous,
          notes,
          (note) => note.publicationId === publicationId,
          (entry) =>
            subscribed
              ? {
                  ...entry,
                  is_email_subscribed: true,
                  is_following_author: entry.is_following_author ?? true,
                  is_following_publication: entry.is_following_publication ?? true,
                }
              : { ...entry, is_email_subscribed: false },
        ),
      );
    },
    [notes],
  );

  const applyAuthorFollowChange = useCallback(
    (authorId: string, following: boolean) => {
      setStates((previous) =>
        updateMatching(
          previous,
          notes,
          (note) => note.authorId === authorId,
          (entry) => ({ ...entry, is_following_author: following }),
        ),
      );
    },
    [notes],
  );

  const applyCommentCountChange = useCallback(
    (noteId: string, step: 1 | -1) => {
      // The live stream brings the new count itself, before or after this step.
      if (isFollowedLive(noteId)) return;
      // Without a server count the card shows the note's own, so the step starts from that one;
      // the like and restack counts stay as they were (absent ones stay absent).
      const ownCount = notes.find((note) => note.id === noteId)?.commentCount ?? 0;
      setStates((previous) => {
        const entry = previous[noteId] ?? {};
        const base = entry.counts?.comment_count ?? ownCount;
        return {
          ...previous,
          [noteId]: {
            ...entry,
            counts: { ...entry.counts, comment_count: Math.max(0, base + step) },
          },
        };
      });
    },
    [notes],
  );

  return { states, applySubscriptionChange, applyAuthorFollowChange, applyCommentCountChange };
}
