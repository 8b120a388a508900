import type { Queryable } from "../db/database.ts";
import {
  deleteOwnPushToken,
  findNotificationSettings,
  updateNotificationSettings,
  upsertPushToken,
  type NotificationSettings,
  type PushPlatform,
} from "../db/push.ts";

/** Whoever is asking; devices and their settings belong to signed-in people. */
export interface PushCaller {
  id: string;
}

/**
 * The caller's phone takes pushes from now on. One phone is one account's:
 * registered by someone else before, it stops getting theirs.
 */
export function registerPushDevice(
  db: Queryable,
  caller: PushCaller,
  device: { token: string; platform: PushPlatform },
): Promise<void> {
  return upsertPushToken(db, { ...device, userId: caller.id });
}

/** On sign-out: the phone gets none of the caller's pushes any more. */
export function forgetPushDevice(db: Queryable, caller: PushCaller, token: string): Promise<void> {
  return deleteOwnPushToken(db, token, caller.id);
}

/** Which kinds of push the caller gets; every kind until they turn it off. */
export function loadNotificationSettings(
  db: Queryable,
  caller: PushCaller,
): Promise<NotificationSettings> {
  return findNotificationSettings(db, caller.id);
}

export function changeNotificationSettings(
  db: Queryable,
  caller: PushCaller,
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  return updateNotificationSettings(db, caller.id, changes);
}
