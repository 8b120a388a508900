/*
 * Exercises the auth context against a fake auth client: first the session state it exposes, then
 * the operations it offers. A new fake is installed before each test and handed out by the mocked
 * getSupabaseClient, so a test can prepare answers, emit session changes and inspect the requests
 * sent. Tests of the starting state must prepare their fake before rendering, because the provider
 * reads the stored session as it starts.
 */
import { act, render, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { openUrl } from "../platform/openUrl";

import { AuthProvider, useAuthContext } from "./AuthProvider";
import { getSupabaseClient } from "./supabaseClient";
import { fakeSession, fakeSupabaseClient, type FakeSupabase } from "./testing/fakeSupabaseClient";

// Jest lifts these calls above the imports, so the provider gets the mocks as it loads.
jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));
jest.mock("../platform/openUrl", () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

let fake: FakeSupabase;

/**
 * Replaces both the shared variable and the mock's answer, so that the assertions and the provider
 * look at the same client; no argument means no stored session.
 */
function useFake(stored: ReturnType<typeof fakeSession> | null = null) {
  fake = fakeSupabaseClient(stored);
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
}

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

async function renderAuth() {
  const hook = await renderHook(() => useAuthContext(), { wrapper });
  return hook.result;
}

beforeEach(() => useFake());

describe("the session state", () => {
  it("is loading until the stored session has been read, then holds it", async () => {
    const stored = fakeSession("u-7");
    useFake(stored);
    let finishRead: () => void = () => undefined;
    // Holds the first read open. The promise's executor runs at once, so finishRead is already the
    // real one when the test calls it.
    fake.auth.getSession.mockReturnValueOnce(
      new Promise((resolve) => {
        finishRead = () => resolve({ data: { session: stored }, error: null });
      }),
    );
    const result = await renderAuth();
    expect(result.current).toMatchObject({ loading: true, session: null, user: null });
    await act(() => {
      finishRead();
    });
    expect(result.current).toMatchObject({ loading: false, session: stored, user: stored.user });
  });

  it("follows every notification, the last one winning, and stops listening when unmounted", async () => {
    // Rendered directly rather than through renderAuth, since the test needs the hook's unmount.
    const hook = await renderHook(() => useAuthContext(), { wrapper });
    expect(hook.result.current.loading).toBe(false);
    const session = fakeSession("u-1");
    await act(() => {
      fake.emit(session);
    });
    expect(hook.result.current.user?.id).toBe("u-1");
    // Same user, new token: the session must be replaced even though the user has not changed.
    const refreshed = { ...session, access_token: "newer" };
    await act(() => {
      fake.emit(refreshed, "TOKEN_REFRESHED");
    });
    expect(hook.result.current.session?.access_token).toBe("newer");
    await act(() => {
      fake.emit(null);
    });
    expect(hook.result.current).toMatchObject({ session: null, user: null, loading: false });
    await hook.unmount();
    expect(fake.listenerCount()).toBe(0);
  });

  it("starts signed out when the stored session cannot be read", async () => {
    fake.auth.getSession.mockRejectedValueOnce(new Error("store broken"));
    const result = await renderAuth();
    expect(result.current).toMatchObject({ loading: false, session: null });
  });

  it("starts signed out in a build without auth settings, and every operation says why", async () => {
    const missing = new Error("SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment");
    // Getting the client now throws; the useFake call before the next test sets the mock's answer
    // anew.
    jest.mocked(getSupabaseClient).mockImplementation(() => {
      throw missing;
    });
    const result = await renderAuth();
    expect(result.current).toMatchObject({ loading: false, session: null });
    // The very same error object comes out, so the caller learns which settings are needed.
    await expect(result.current.signInWithOtp("a@b.co")).rejects.toBe(missing);
  });
});

describe("the operations", () => {
  const MESSY = "  Reader@Velto.DEV ";
  const CLEAN = "reader@velto.dev";

  // The last column is a function because the table is built before the tests run, when fake is
  // still unset; it looks up the first recorded call once the operation is done.
  it.each<[string, (auth: ReturnType<typeof useAuthContext>) => Promise<void>, () => unknown]>([
    [
      "signInWithPassword",
      (a) => a.signInWithPassword(MESSY, "pw"),
      () => fake.auth.signInWithPassword.mock.calls[0],
    ],
    [
      "signInWithEmail",
      (a) => a.signInWithEmail(MESSY, "pw"),
      () => fake.auth.signInWithPassword.mock.calls[0],
    ],
    ["signInWithOtp", (a) => a.signInWithOtp(MESSY), () => fake.auth.signInWithOtp.mock.calls[0]],
    [
      "verifyEmailOtp",
      (a) => a.verifyEmailOtp(MESSY, " 12345678 "),
      () => fake.auth.verifyOtp.mock.calls[0],
    ],
    [
      "resetPasswordForEmail",
      (a) => a.resetPasswordForEmail(MESSY),
      () => fake.auth.resetPasswordForEmail.mock.calls[0],
    ],
    ["signUp", (a) => a.signUp(MESSY, "pw", "Ada"), () => fake.auth.signUp.mock.calls[0]],
  ])("%s sends the address trimmed and lower-cased", async (_name, run, sent) => {
    const result = await renderAuth();
    await run(result.current);
    // Turning the arguments into text lets one check serve both request shapes, the address as a
    // field or as the first argument. The quotes require the whole value, so a leftover space
    // would fail.
    expect(JSON.stringify(sent())).toContain(`"${CLEAN}"`);
    // Catches the raw address anywhere else in the same request.
    expect(JSON.stringify(sent())).not.toMatch(/Reader@|Velto\.DEV/);
  });

  it("sends the requests the auth service expects", async () => {
    const result = await renderAuth();
    const auth = result.current;
    await auth.signInWithPassword("a@b.co", "secret-pw");
    await auth.signInWithOtp("a@b.co");
    // The code is trimmed too, here of a space and a line break.
    await auth.verifyEmailOtp("a@b.co", " 12345678\n");
    await auth.resetPasswordForEmail("a@b.co");
    await auth.signUp("a@b.co", "secret-pw", "Ada Lovelace");
    expect(fake.auth.signInWithPassword).toHaveBeenCalledWith({
      email: "a@b.co",
      password: "secret-pw",
    });
    expect(fake.auth.signInWithOtp).toHaveBeenCalledWith({
      email: "a@b.co",
      options: { emailRedirectTo: "velto://auth/callback" },
    });
    expect(fake.auth.verifyOtp).toHaveBeenCalledWith({
      email: "a@b.co",
      token: "12345678",
      type: "email",
    });
    expect(fake.auth.resetPasswordForEmail).toHaveBeenCalledWith("a@b.co", {
      redirectTo: "velto://auth/callback?next=set-password",
    });
    // The third argument travels as user metadata under full_name.
    expect(fake.auth.signUp).toHaveBeenCalledWith({
      email: "a@b.co",
      password: "secret-pw",
      options: { data: { full_name: "Ada Lovelace" } },
    });
  });

  it("throws what the service reports", async () => {
    const refusal = new Error("Invalid login credentials");
    // The refusal arrives in a resolved result, not as a rejection; the operation has to turn it
    // into a throw.
    fake.auth.signInWithPassword.mockResolvedValueOnce({ data: {}, error: refusal } as never);
    const result = await renderAuth();
    await expect(result.current.signInWithPassword("a@b.co", "x")).rejects.toBe(refusal);
  });

  it("opens the provider's sign-in address in the system browser", async () => {
    const result = await renderAuth();
    await result.current.signInWithOAuth("github");
    // With skipBrowserRedirect the client hands back the address without going there, which leaves
    // the opening to openUrl.
    expect(fake.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: "github",
      options: { redirectTo: "velto://auth/callback", skipBrowserRedirect: true },
    });
    expect(openUrl).toHaveBeenCalledWith("https://auth.example/authorize");
  });

  it("signs out once when the service answers", async () => {
    fake.auth.signOut.mockResolvedValueOnce({ error: null } as never);
    const result = await renderAuth();
    await expect(result.current.signOut()).resolves.toBeUndefined();
    expect(fake.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it("still signs this device out when the service cannot be reached", async () => {
    fake.auth.signOut.mockResolvedValueOnce({ error: new Error("offline") } as never);
    const result = await renderAuth();
    await expect(result.current.signOut()).resolves.toBeUndefined();
    // The first attempt reported an error, so a further call follows; scope "local" ends just this
    // device's session.
    expect(fake.auth.signOut).toHaveBeenLastCalledWith({ scope: "local" });
  });
});

describe("useAuthContext", () => {
  it("refuses to work outside the provider", async () => {
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // test output.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    function Reader() {
      useAuthContext();
      return <Text>never</Text>;
    }
    await expect(render(<Reader />)).rejects.toThrow("useAuthContext must be inside AuthProvider");
  });
});
