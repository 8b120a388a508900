import type { PushPlatform } from "../api/push";

/** What asking this device for pushes gave: its token, a refusal, or no push on this platform. */
export type PushPermission =
  | { status: "granted"; token: string; platform: PushPlatform }
  | { status: "denied" }
  | { status: "unsupported" };
