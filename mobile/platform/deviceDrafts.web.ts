// The web build keeps drafts in the origin's localStorage, which outlives a reload or a crash.

const PREFIX = "velto-draft:";

/** Runs a storage call so that a throwing storage (quota, privacy mode) rejects instead. */
function withStorage<T>(use: (storage: Storage) => T): Promise<T> {
  return new Promise((resolve) => resolve(use(window.localStorage)));
}

export function readDraft(key: string): Promise<string | null> {
  return withStorage((storage) => storage.getItem(PREFIX + key));
}

export function writeDraft(key: string, text: string): Promise<void> {
  return withStorage((storage) => storage.setItem(PREFIX + key, text));
}

export function removeDraft(key: string): Promise<void> {
  return withStorage((storage) => storage.removeItem(PREFIX + key));
}
