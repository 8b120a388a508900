import { useCallback, useEffect, useRef, useState } from "react";

import { readDraft, removeDraft, writeDraft } from "../platform/deviceDrafts";

/** How long typing may pause before what was typed is written to the device. */
const DRAFT_SAVE_DELAY_MS = 300;

export type DeviceDraft<T> = {
  /** False until the stored draft, if any, has been read and handed back. */
  ready: boolean;
  /** Keeps this value on the device in place of the last; an empty one removes the draft. */
  keep: (value: T) => void;
  /** Forgets the draft: it was sent, or the writer threw it away. */
  discard: () => void;
};

/**
 * Keeps what a writer types on the device until it is sent or thrown away, so a reload, a crash
 * or a closed app loses nothing. The stored draft under `key` is read once and handed to
 * `restore`; values kept before that are ignored, so an empty form cannot overwrite it. Without
 * a key (no signed-in user yet) nothing is stored. A device that cannot store only loses this
 * safety net: failures are not the writer's to handle.
 */
export function useDeviceDraft<T>(
  key: string | undefined,
  isEmpty: (value: T) => boolean,
  restore: (saved: T) => void,
): DeviceDraft<T> {
  const [ready, setReady] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The write that waits for typing to pause; it runs at once when the screen goes.
  const flush = useRef<(() => void) | undefined>(undefined);
  const latest = useRef({ isEmpty, restore });
  latest.current = { isEmpty, restore };

  useEffect(() => {
    if (key === undefined) return undefined;
    let current = true;
    readDraft(key)
      .then((text) => {
        if (!current || text === null) return;
        latest.current.restore(JSON.parse(text) as T);
      })
      .catch(() => undefined)
      .finally(() => {
        if (current) setReady(true);
      });
    return () => {
      current = false;
      setReady(false);
    };
  }, [key]);

  useEffect(
    () => () => {
      clearTimeout(pending.current);
      flush.current?.();
    },
    [],
  );

  const keep = useCallback(
    (value: T) => {
      if (key === undefined || !ready) return;
      clearTimeout(pending.current);
      const write = () => {
        flush.current = undefined;
        const stored = latest.current.isEmpty(value)
          ? removeDraft(key)
          : writeDraft(key, JSON.stringify(value));
        stored.catch(() => undefined);
      };
      flush.current = write;
      pending.current = setTimeout(write, DRAFT_SAVE_DELAY_MS);
    },
    [key, ready],
  );

  const discard = useCallback(() => {
    clearTimeout(pending.current);
    flush.current = undefined;
    if (key !== undefined) removeDraft(key).catch(() => undefined);
  }, [key]);

  return { ready, keep, discard };
}
