/** What a mailed link (or provider sign-in) brings back to the app. */
export type AuthCallback =
  | { kind: "session"; accessToken: string; refreshToken: string; recovery: boolean }
  | { kind: "failed"; description: string };

// The app's scheme, or a web origin (the web build and links the OS hands to the app).
const CALLBACK_ADDRESS = /^(?:velto:\/\/|https?:\/\/[^/?#]+\/)auth\/callback\/?(?:[?#]|$)/i;

function partAfter(url: string, mark: "?" | "#"): string {
  const start = url.indexOf(mark);
  if (start < 0) return "";
  const rest = url.slice(start + 1);
  // The query ends where the fragment begins.
  return mark === "?" ? (rest.split("#")[0] ?? "") : rest;
}

/**
 * Reads an auth callback address: the session the auth service put in its fragment, or the
 * reason it refused the link. Any other address gives undefined.
 */
export function parseAuthCallback(url: string): AuthCallback | undefined {
  if (!CALLBACK_ADDRESS.test(url)) return undefined;
  const query = new URLSearchParams(partAfter(url, "?"));
  const fragment = new URLSearchParams(partAfter(url, "#"));

  const failure = fragment.get("error_description") ?? fragment.get("error");
  if (failure !== null) return { kind: "failed", description: failure };

  const accessToken = fragment.get("access_token");
  const refreshToken = fragment.get("refresh_token");
  if (!accessToken || !refreshToken) return undefined;
  return {
    kind: "session",
    accessToken,
    refreshToken,
    recovery: fragment.get("type") === "recovery" || query.get("next") === "set-password",
  };
}
