import * as deviceStore from "../platform/secureStorage";

/**
 * The session store handed to the auth client. A store that cannot be read behaves like an
 * empty one (the user simply starts signed out); a failed write must reach the client so it
 * does not believe a session was kept; a failed delete leaves nothing worth reporting.
 */
export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await deviceStore.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    await deviceStore.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    try {
      await deviceStore.removeItem(key);
    } catch {
      // Nothing to recover: the entry is either gone or unreachable.
    }
  },
};
