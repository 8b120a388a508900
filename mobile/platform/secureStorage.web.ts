// Browsers have no keychain; the web build keeps these texts in the origin's localStorage.

/** Runs a storage call so that a throwing storage (quota, privacy mode) rejects instead. */
function withStorage<T>(use: (storage: Storage) => T): Promise<T> {
  return new Promise((resolve) => resolve(use(window.localStorage)));
}

export function getItem(key: string): Promise<string | null> {
  return withStorage((storage) => storage.getItem(key));
}

export function setItem(key: string, value: string): Promise<void> {
  return withStorage((storage) => storage.setItem(key, value));
}

export function removeItem(key: string): Promise<void> {
  return withStorage((storage) => storage.removeItem(key));
}
