import { callApi, type ApiSession } from "./api.ts";
import { baseUrl } from "./app.ts";

/** A push as the dev push outbox keeps it. */
export type KeptPush = { to: string; title: string; body: string; data: { url: string } };

/**
 * Registers a made-up Expo push token for the account, as the phone app does once the reader
 * turns pushes on; the web build has no pushes of its own.
 */
export async function registerTestDevice(session: ApiSession, tag: string): Promise<string> {
  const token = `ExponentPushToken[e2e-${tag}]`;
  await callApi(session, "POST", "/api/push/tokens", { token, platform: "android" });
  return token;
}

async function pushesTo(token: string): Promise<KeptPush[]> {
  const response = await fetch(`${baseUrl()}/dev/push.json?to=${encodeURIComponent(token)}`);
  return ((await response.json()) as { messages: KeptPush[] }).messages;
}

/** The push to the device that `matches`, once the sender has got to it. */
export async function pushTo(token: string, matches: (push: KeptPush) => boolean) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const push = (await pushesTo(token)).find(matches);
    if (push) return push;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`no such push reached ${token}`);
}
