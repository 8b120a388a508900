import type { PushPlatform } from "../platform/pushTypes";
import { api } from "./client";
import type { RequestBody } from "./routeTypes";
import { asRecord } from "./json";

/** The kinds of push a reader chooses; every kind is on until they turn it off. */
export type NotificationKind = "new_posts" | "replies" | "chat" | "new_subscribers";
export type NotificationSettings = Record<NotificationKind, boolean>;

/** Only an explicit false turns a kind off, so a sparse answer leaves the reader's pushes on. */
function mapNotificationSettings(value: unknown): NotificationSettings {
  const record = asRecord(value);
  return {
    new_posts: record.new_posts !== false,
    replies: record.replies !== false,
    chat: record.chat !== false,
    new_subscribers: record.new_subscribers !== false,
  };
}

export async function fetchNotificationSettings(): Promise<NotificationSettings> {
  return mapNotificationSettings(await api.get("/api/notification-settings"));
}

export async function updateNotificationSettings(
  changes: Partial<NotificationSettings>,
): Promise<NotificationSettings> {
  return mapNotificationSettings(await api.patch("/api/notification-settings", changes));
}

/** This phone takes the signed-in reader's pushes from now on. */
export async function registerPushToken(token: string, platform: PushPlatform): Promise<void> {
  await api.post("/api/push/tokens", {
    token,
    platform,
  } satisfies RequestBody<"POST /push/tokens">);
}

/** This phone takes none of the signed-in reader's pushes any more. */
export async function unregisterPushToken(token: string): Promise<void> {
  await api.delete("/api/push/tokens", { token } satisfies RequestBody<"DELETE /push/tokens">);
}
