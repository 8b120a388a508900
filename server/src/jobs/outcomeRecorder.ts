/**
 * Writes what several lanes of work report, as soon as each reports it, in
 * as few statements as the lanes allow: whatever came in while one write ran
 * goes into the next. `record` resolves once the item is written, so a lane
 * that waits for it never has more than one item unwritten.
 */
export function outcomeRecorder<T>(write: (items: readonly T[]) => Promise<void>) {
  let waiting: { item: T; written: () => void; failed: (error: unknown) => void }[] = [];
  let writing = false;
  let busy = 0;

  async function drain(): Promise<void> {
    writing = true;
    while (waiting.length > 0) {
      const taken = waiting;
      waiting = [];
      const started = performance.now();
      try {
        await write(taken.map((t) => t.item));
        for (const t of taken) t.written();
      } catch (error) {
        for (const t of taken) t.failed(error);
      }
      busy += performance.now() - started;
    }
    writing = false;
  }

  return {
    record(item: T): Promise<void> {
      return new Promise<void>((written, failed) => {
        waiting.push({ item, written, failed });
        if (!writing) void drain();
      });
    },
    /** Time spent writing so far, in milliseconds. */
    busyMs: () => busy,
  };
}
