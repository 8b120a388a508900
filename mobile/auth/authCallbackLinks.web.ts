import { parseAuthCallback } from "./authCallback";

/**
 * In the browser a mailed link loads the page itself, so the page's own address is the only
 * one to read. Its tokens are wiped from the address bar and the history at once.
 */
export function listenForAuthCallbacks(receive: (url: string) => void): () => void {
  const url = window.location.href;
  if (parseAuthCallback(url)) {
    window.history.replaceState(window.history.state, "", "/");
    receive(url);
  }
  return () => undefined;
}
