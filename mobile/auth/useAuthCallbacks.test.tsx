/*
 * Drives the auth-callback hook with link URLs and checks the session call, the pending-recovery
 * flag and the alert that follow. The link listener and the Supabase client are replaced, while
 * URL parsing and error wording stay real, so each case runs from the raw address to the visible
 * result. A URL enters only through the callback the hook registers on mount, which openWith picks
 * up and calls.
 */
import { act, renderHook } from "@testing-library/react-native";
import { Alert } from "react-native";

import { listenForAuthCallbacks } from "./authCallbackLinks";
import { getSupabaseClient } from "./supabaseClient";
import { fakeSupabaseClient, type FakeSupabase } from "./testing/fakeSupabaseClient";
import { useAuthCallbacks } from "./useAuthCallbacks";

jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));
// The hook returns this function from its effect, so the mock has to supply a callable cleanup for
// React to run on unmount.
jest.mock("./authCallbackLinks", () => ({
  listenForAuthCallbacks: jest.fn(() => () => undefined),
}));

const RESET =
  "velto://auth/callback?next=set-password#access_token=a&refresh_token=r&type=recovery";
const SIGN_IN = "velto://auth/callback#access_token=a&refresh_token=r&type=magiclink";

let fake: FakeSupabase;

beforeEach(() => {
  fake = fakeSupabaseClient();
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
  jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openWith(url: string) {
  const hook = await renderHook(() => useAuthCallbacks());
  // The newest registration belongs to the hook just rendered; calls recorded by earlier tests
  // must not supply the callback.
  const receive = jest.mocked(listenForAuthCallbacks).mock.calls.at(-1)?.[0];
  // The registered callback discards its promise, so awaiting act is what lets the session work
  // settle before the assertions.
  await act(() => receive?.(url));
  return hook;
}

describe("useAuthCallbacks", () => {
  it("hands a link's session to the auth client and marks a reset as pending until finished", async () => {
    const { result } = await openWith(RESET);
    expect(fake.auth.setSession).toHaveBeenCalledWith({ access_token: "a", refresh_token: "r" });
    expect(result.current.recoveryPending).toBe(true);
    await act(() => result.current.finishRecovery());
    expect(result.current.recoveryPending).toBe(false);
  });

  it("signs in from a sign-in link without asking for a password", async () => {
    const { result } = await openWith(SIGN_IN);
    expect(fake.auth.setSession).toHaveBeenCalledTimes(1);
    expect(result.current.recoveryPending).toBe(false);
  });

  it("says why a refused link did not sign in", async () => {
    await openWith(
      "velto://auth/callback#error=access_denied&error_description=Email+link+is+invalid+or+has+expired",
    );
    expect(fake.auth.setSession).not.toHaveBeenCalled();
    expect(Alert.alert).toHaveBeenCalledWith(
      "链接无效或已过期",
      "Email link is invalid or has expired",
      undefined,
    );
  });

  it("drops the pending reset when the session cannot be set", async () => {
    // The client reports failure in a resolved result, not by rejecting. The hook throws that
    // error itself, so recoveryPending goes true before the call and back to false in the catch.
    fake.auth.setSession.mockResolvedValueOnce({
      data: {},
      error: Object.assign(new Error("Invalid Refresh Token"), { code: "refresh_token_not_found" }),
    } as never);
    const { result } = await openWith(RESET);
    expect(result.current.recoveryPending).toBe(false);
    // The body is neither the error's own message nor the hook's fallback, so it pins the wording
    // errorText gives this error.
    expect(Alert.alert).toHaveBeenCalledWith(
      "链接无效或已过期",
      "登录已过期，请重新登录",
      undefined,
    );
  });

  it("ignores every other address the app is opened with", async () => {
    const { result } = await openWith("velto://home");
    expect(fake.auth.setSession).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(result.current.recoveryPending).toBe(false);
  });
});
