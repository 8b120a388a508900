import type { Queryable } from "../db/database.ts";
import { sessionIsLive } from "./auth/sessions.ts";

/** How long a session found live is believed without asking the database again. */
export const LIVE_SESSION_CACHE_MS = 5_000;
const MAX_CACHED = 10_000;

/**
 * Whether the session an access token names still exists, for every route
 * that takes a token: a token must stop working when its session ends, not
 * when it expires an hour later. Sessions found live are remembered briefly;
 * this process forgets them the moment it ends one, so its own sign-outs take
 * effect at once, and other processes within the cache time.
 */
export interface LiveSessions {
  isLive(sessionId: string, userId: string): Promise<boolean>;
  /** Forgets every remembered session of the user, after some of them ended. */
  forgetUser(userId: string): void;
}

export function liveSessions(db: Queryable, clock: () => number = Date.now): LiveSessions {
  const seen = new Map<string, { userId: string; checkedAt: number }>();
  return {
    async isLive(sessionId, userId) {
      const known = seen.get(sessionId);
      if (known?.userId === userId && clock() - known.checkedAt < LIVE_SESSION_CACHE_MS) {
        return true;
      }
      const live = await sessionIsLive(db, sessionId, userId);
      if (!live) {
        seen.delete(sessionId);
        return false;
      }
      if (seen.size >= MAX_CACHED) seen.clear();
      seen.set(sessionId, { userId, checkedAt: clock() });
      return true;
    },
    forgetUser(userId) {
      for (const [sessionId, entry] of seen) if (entry.userId === userId) seen.delete(sessionId);
    },
  };
}
