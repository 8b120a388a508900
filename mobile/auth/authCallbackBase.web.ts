// A browser cannot open velto:// links, so mailed links come back to the page's own origin,
// which the auth service accepts as one of this deployment's addresses.
export function authCallbackBase(): string {
  return `${window.location.origin}/auth/callback`;
}
