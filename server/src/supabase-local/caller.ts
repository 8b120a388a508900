import type { LiveSessions } from "./liveSessions.ts";
import { AccessTokenError, bearerToken, type TokenSigner } from "./tokens.ts";

/**
 * Who a data request (table or storage) comes from: the anonymous key alone
 * makes a signed-out caller, a valid access token of a live session a
 * signed-in one. An invalid or expired token, or one whose session has ended,
 * is refused by the caller's service, not downgraded.
 */
export async function dataCallerId(
  deps: { signer: TokenSigner; anonKey: string; sessions: LiveSessions },
  authorization: string | undefined,
): Promise<string | null> {
  const token = bearerToken(authorization);
  if (token === undefined || token === deps.anonKey) return null;
  const { sub, sessionId } = await deps.signer.verify(token);
  if (!sessionId || !(await deps.sessions.isLive(sessionId, sub))) {
    throw new AccessTokenError("ended");
  }
  return sub;
}
