/*
 * Checks parseAuthCallback as a function of its input alone: a table pairs each address with the
 * whole value expected back, so no mocks or setup are needed. A row yields a session, a failed
 * callback with its description, or undefined for an address that is not a complete callback.
 */
import { parseAuthCallback, type AuthCallback } from "./authCallback";

/**
 * Has no leading "#" and no type, so that a row can set it behind its own address and append
 * "&type=..." where the case calls for one.
 */
const TOKENS = "access_token=acc&expires_in=3600&refresh_token=ref&token_type=bearer";
const session = (recovery: boolean): AuthCallback => ({
  kind: "session",
  accessToken: "acc",
  refreshToken: "ref",
  recovery,
});

describe("parseAuthCallback", () => {
  // Either sign marks a recovery: type=recovery in the fragment or next=set-password in the query.
  // The rows cover both, each alone, and neither. "callbackery" fails because "?", "#" or the end
  // must follow "callback", with at most a slash between.
  it.each<[string, string, AuthCallback | undefined]>([
    [
      "a reset link on a phone",
      `velto://auth/callback?next=set-password#${TOKENS}&type=recovery`,
      session(true),
    ],
    [
      "a reset link on the web",
      `http://localhost:3000/auth/callback?next=set-password#${TOKENS}&type=recovery`,
      session(true),
    ],
    [
      "a recovery without the next step",
      `velto://auth/callback#${TOKENS}&type=recovery`,
      session(true),
    ],
    [
      "the next step without the type",
      `velto://auth/callback?next=set-password#${TOKENS}`,
      session(true),
    ],
    ["a sign-in link", `velto://auth/callback#${TOKENS}&type=magiclink`, session(false)],
    [
      "a sign-in link on the public web origin",
      `https://velto.app/auth/callback#${TOKENS}&type=magiclink`,
      session(false),
    ],
    [
      "a refused link",
      "velto://auth/callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired",
      { kind: "failed", description: "Email link is invalid or has expired" },
    ],
    ["a callback without tokens", "velto://auth/callback?next=set-password", undefined],
    [
      "a callback missing the refresh token",
      "velto://auth/callback#access_token=acc&type=magiclink",
      undefined,
    ],
    ["another app path", `velto://home#${TOKENS}`, undefined],
    ["a path that only starts alike", `velto://auth/callbackery#${TOKENS}`, undefined],
    ["an author named auth", `https://velto.app/auth#${TOKENS}`, undefined],
  ])("reads %s", (_case, url, expected) => {
    expect(parseAuthCallback(url)).toEqual(expected);
  });
});
