import { isAuthApiError } from "@supabase/auth-js";
import { useSyncExternalStore } from "react";

/** What the sign-in screen says after a session ended elsewhere (a new password, a sign-out). */
export const SESSION_ENDED_TEXT = "登录已失效，请重新登录";

let reason: string | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether the auth service refused to refresh because the session is gone (its refresh token
 * unknown, used or revoked): an answer in the 400s other than a rate limit. A network failure or
 * a server error says nothing about the session.
 */
export function isSessionGone(error: unknown): boolean {
  return isAuthApiError(error) && error.status >= 400 && error.status < 500 && error.status !== 429;
}

/** Remembers why the user was signed out, for the sign-in screen. */
export function noteSessionEnded(text: string = SESSION_ENDED_TEXT): void {
  reason = text;
  notify();
}

/** A new sign-in leaves the old reason behind. */
export function clearSessionEnded(): void {
  if (reason === undefined) return;
  reason = undefined;
  notify();
}

export function useSessionEndReason(): string | undefined {
  return useSyncExternalStore(subscribe, () => reason);
}
