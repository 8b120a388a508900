import { isWebAddress } from "./webAddress";

/**
 * Goes to the page in this tab: a provider's onboarding returns to the address it was given,
 * where the app picks up again.
 */
export function openInPlace(url: string): Promise<void> {
  if (!isWebAddress(url)) {
    return Promise.reject(new Error(`Refusing to open a non-web address: ${url}`));
  }
  window.location.assign(url);
  return Promise.resolve();
}
