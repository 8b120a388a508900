import { isWebAddress } from "./webAddress";

/** Opens the address in a new tab that cannot reach back into the app's window. */
export function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    return Promise.reject(new Error(`Refusing to open a non-web address: ${url}`));
  }
  window.open(url, "_blank", "noopener,noreferrer");
  return Promise.resolve();
}
