/** The platforms Expo's push service delivers to. */
export type PushPlatform = "ios" | "android";

/** What asking this device for pushes gave: its token, a refusal, or no push on this platform. */
export type PushPermission =
  | { status: "granted"; token: string; platform: PushPlatform }
  | { status: "denied" }
  | { status: "unsupported" };
