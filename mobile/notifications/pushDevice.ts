import { registerPushToken, unregisterPushToken } from "../api/push";
import { currentPushPermission, requestPushPermission } from "../platform/pushNotifications";
import * as deviceStore from "../platform/secureStorage";
import type { PushPermission } from "../platform/pushTypes";

/**
 * The token this device registered for pushes, kept beside the session. Its presence is the
 * reader's choice to get pushes on this phone: nothing asks for permission before they make it.
 */
const DEVICE_TOKEN_KEY = "velto.push-token";

export function storedPushToken(): Promise<string | null> {
  return deviceStore.getItem(DEVICE_TOKEN_KEY).catch(() => null);
}

async function register(permission: PushPermission): Promise<PushPermission> {
  if (permission.status !== "granted") {
    await deviceStore.removeItem(DEVICE_TOKEN_KEY).catch(() => undefined);
    return permission;
  }
  await registerPushToken(permission.token, permission.platform);
  await deviceStore.setItem(DEVICE_TOKEN_KEY, permission.token);
  return permission;
}

/** The reader turns pushes on: the system asks them, and the device is registered for them. */
export async function turnOnPush(): Promise<PushPermission> {
  return register(await requestPushPermission());
}

/**
 * On start with a session, for a reader who turned pushes on here: registers the device's token
 * again (it can change, and the account may have too), or forgets it once the system setting
 * took the permission away. Never asks anything.
 */
export async function refreshPushDevice(): Promise<void> {
  if (!(await storedPushToken())) return;
  await register(await currentPushPermission());
}

/**
 * The device stops taking the signed-in reader's pushes: on turning them off, and before signing
 * out, while the session can still say whose device it is. A failed request does not keep anyone
 * signed in; the push service's answer about a dead token cleans up after it.
 */
export async function forgetPushDevice(): Promise<void> {
  const token = await storedPushToken();
  if (!token) return;
  await unregisterPushToken(token).catch(() => undefined);
  await deviceStore.removeItem(DEVICE_TOKEN_KEY).catch(() => undefined);
}
