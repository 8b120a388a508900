/*
 * Checks which refresh failures end the local session and which leave it alone. Each case puts a
 * fake auth client behind the mocked getSupabaseClient, calls refreshSession on the real session
 * source, and then looks at whether signOut was called. The first case also reads the noted end
 * reason through its hook.
 */
import { AuthApiError, AuthRetryableFetchError } from "@supabase/auth-js";
import { act, renderHook } from "@testing-library/react-native";

import { authSessionSource } from "./apiSessionSource";
import { clearSessionEnded, SESSION_ENDED_TEXT, useSessionEndReason } from "./sessionEnd";
import { getSupabaseClient } from "./supabaseClient";

jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

/**
 * Call this before refreshSession, which asks getSupabaseClient for the client when it runs. A
 * null refreshError makes the refresh succeed.
 */
function fakeAuth(refreshError: Error | null) {
  const auth = {
    refreshSession: jest.fn(() => Promise.resolve({ error: refreshError })),
    signOut: jest.fn(() => Promise.resolve({ error: null })),
  };
  jest.mocked(getSupabaseClient).mockReturnValue({ auth } as never);
  return auth;
}

// The noted reason is kept outside the fake client, so it has to be cleared separately between
// cases.
afterEach(() => clearSessionEnded());

describe("authSessionSource.refreshSession", () => {
  it("ends the local session, with the reason for the sign-in screen, when the service no longer knows it", async () => {
    const auth = fakeAuth(
      new AuthApiError(
        "Invalid Refresh Token: Refresh Token Not Found",
        400,
        "refresh_token_not_found",
      ),
    );
    const reason = await renderHook(() => useSessionEndReason());
    // Wrapping the call in act lets the rendered hook take up the new reason before it is read
    // below.
    await act(async () => {
      await expect(authSessionSource.refreshSession()).rejects.toThrow("Invalid Refresh Token");
    });
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(reason.result.current).toBe(SESSION_ENDED_TEXT);
  });

  it.each([
    ["the network fails", new AuthRetryableFetchError("Failed to fetch", 0)],
    [
      "the service is rate limiting",
      new AuthApiError("Too many requests", 429, "over_request_rate_limit"),
    ],
    ["the service fails", new AuthApiError("Internal error", 500, undefined)],
  ])("keeps the session when %s", async (_case, error) => {
    const auth = fakeAuth(error);
    // The toBe check demands the very same error object, not a copy or a reworded one.
    await expect(authSessionSource.refreshSession()).rejects.toBe(error);
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it("keeps the session after a refresh that works", async () => {
    const auth = fakeAuth(null);
    await authSessionSource.refreshSession();
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});
