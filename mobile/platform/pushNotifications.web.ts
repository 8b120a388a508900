import type { PushPermission } from "./pushTypes";

// Browsers get no pushes from Velto: the settings page says so, and nothing is ever asked.

export const pushSupported = false;

const unsupported: PushPermission = { status: "unsupported" };

export function requestPushPermission(): Promise<PushPermission> {
  return Promise.resolve(unsupported);
}

export function currentPushPermission(): Promise<PushPermission> {
  return Promise.resolve(unsupported);
}
