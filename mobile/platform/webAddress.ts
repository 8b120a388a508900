/**
 * True for http(s) addresses only. In the browser an iframe or a new tab given a
 * "javascript:" or "data:" address would run that code with the app's own origin.
 */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
