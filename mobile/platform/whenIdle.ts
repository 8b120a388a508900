/** How long to wait for an idle moment where the platform has no idle callback. */
const FALLBACK_DELAY_MS = 1000;

/**
 * Runs `task` once the app has nothing else to do (the first screen has drawn and its requests
 * are answered), for work that only prepares what the user may do next. Returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}
