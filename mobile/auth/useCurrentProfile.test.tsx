/*
 * Checks the row mapping and the profile hook on a real query cache, with the auth context and the
 * backend replaced. Profile reads hang until a test answers them by user id, which lets a test
 * look at the loading state, reorder answers or count requests. The signed-in user is whatever
 * `signIn` last put into the context mock, and a mounted hook sees a change only after a rerender.
 * Cache, backend and held reads are new for each test.
 */
import type { Session } from "@supabase/auth-js";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { queryKeys } from "../api/queryKeys";
import { QUERY_DEFAULTS } from "../app/queryClient";

import { useAuthContext } from "./AuthProvider";
import { getSupabaseClient } from "./supabaseClient";
import { fakeProfileBackend, type FakeProfileBackend } from "./testing/fakeProfileBackend";
import { fakeSession } from "./testing/fakeSupabaseClient";
import { mapCurrentProfile, useCurrentProfile } from "./useCurrentProfile";

jest.mock("./AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

type Row = Record<string, unknown> | null;

let backend: FakeProfileBackend;
/**
 * Resolvers of the held reads by user id. Answering does not remove an entry, and a second read
 * for the same user replaces the first one's resolver.
 */
let pending: Map<string, (row: Row) => void>;

function signIn(session: Session | null) {
  jest.mocked(useAuthContext).mockReturnValue({
    session,
    user: session?.user ?? null,
    loading: false,
  } as ReturnType<typeof useAuthContext>);
}

/**
 * The username is the lower-cased name, so "Ada" gives "ada"; the empty `avatar_url` is expected
 * to map to no picture at all.
 */
const rowOf = (id: string, name: string) => ({
  id,
  username: name.toLowerCase(),
  display_name: name,
  avatar_url: "",
});

/** Lets the held read of that user's row return the row, and lets the hook take it in. */
async function answer(userId: string, row: Row) {
  await act(async () => {
    // Without a held read for that user this does nothing, and the test fails later on its own
    // expectation.
    pending.get(userId)?.(row);
    // The query library hands results to its observers from a timer, so settling the promise alone
    // would not yet bring the row into the hook.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function renderProfile() {
  return renderHook(() => useCurrentProfile(), { wrapper });
}

afterEach(() => client.clear());

beforeEach(() => {
  // The app's own defaults, so a row read a moment ago counts as fresh unless the hook says not.
  client = new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS, retry: false } } });
  backend = fakeProfileBackend();
  pending = new Map();
  // Keeps only the resolver, so a read stays in flight until `answer` is called for its id.
  backend.answerProfileRows((id) => new Promise((resolve) => pending.set(id, resolve)));
  jest.mocked(getSupabaseClient).mockReturnValue(backend.client);
});

describe("mapCurrentProfile", () => {
  // Empty text, null and a blank " " all become undefined, while a relative path such as "/a.png"
  // is kept as it is.
  it.each([
    [rowOf("u-1", "Ada"), { id: "u-1", username: "ada", displayName: "Ada", avatarUrl: undefined }],
    [
      { id: "u-2", username: null, display_name: " ", avatar_url: "/a.png" },
      { id: "u-2", username: undefined, displayName: undefined, avatarUrl: "/a.png" },
    ],
  ])("maps %j", (row, profile) => {
    expect(mapCurrentProfile(row)).toEqual(profile);
  });
});

describe("useCurrentProfile", () => {
  it("reads nothing and has no profile without a signed-in user", async () => {
    signIn(null);
    const { result } = await renderProfile();
    expect(result.current).toEqual({ profile: undefined, loading: false });
    expect(backend.from).not.toHaveBeenCalled();
  });

  it("loads the user's row, and gives no profile when there is no row", async () => {
    signIn(fakeSession("u-1"));
    const { result, rerender } = await renderProfile();
    expect(result.current.loading).toBe(true);
    await answer("u-1", rowOf("u-1", "Ada"));
    await waitFor(() =>
      expect(result.current).toEqual({
        profile: { id: "u-1", username: "ada", displayName: "Ada", avatarUrl: undefined },
        loading: false,
      }),
    );

    // The cache key holds the user id, so u-2 starts with no data: Ada must vanish on the very
    // next render, not when the new read returns.
    signIn(fakeSession("u-2"));
    await rerender({});
    expect(result.current).toEqual({ profile: undefined, loading: true });
    // A missing row is a successful read with null, which ends loading and is shown as undefined.
    await answer("u-2", null);
    await waitFor(() => expect(result.current).toEqual({ profile: undefined, loading: false }));
  });

  it("drops a read that returns after the user changed", async () => {
    signIn(fakeSession("u-1"));
    const { result, rerender } = await renderProfile();
    signIn(fakeSession("u-2"));
    await rerender({});
    await answer("u-2", rowOf("u-2", "Bo"));
    // The late row settles u-1's own cache entry, which the hook no longer watches, so "Bo" stays.
    await answer("u-1", rowOf("u-1", "Ada"));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.profile?.displayName).toBe("Bo");
  });

  it("reads again when the session's token is refreshed", async () => {
    const session = fakeSession("u-1");
    signIn(session);
    const { result, rerender } = await renderProfile();
    await answer("u-1", rowOf("u-1", "Ada"));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The first read's resolver is still in the map; without clearing it, the wait for a new read
    // below would pass at once.
    pending.clear();
    // Only the token differs. It is not part of the cache key, so the new read has to come from
    // the hook's effect invalidating the entry.
    signIn({ ...session, access_token: "refreshed" });
    await rerender({});
    await waitFor(() => expect(pending.has("u-1")).toBe(true));
    // The earlier answer stays in view while the new read runs.
    await waitFor(() =>
      expect(result.current).toMatchObject({ profile: { displayName: "Ada" }, loading: true }),
    );
    await answer("u-1", rowOf("u-1", "Ada L"));
    await waitFor(() => expect(result.current.profile?.displayName).toBe("Ada L"));
  });

  it("serves a screen that appears later from the row already read", async () => {
    signIn(fakeSession("u-1"));
    await renderProfile();
    await answer("u-1", rowOf("u-1", "Ada"));
    // No answer is given for this second mount: the cached row must be there when it renders, and
    // the request count stays at one.
    const later = await renderProfile();
    expect(later.result.current).toMatchObject({ profile: { displayName: "Ada" }, loading: false });
    expect(backend.from).toHaveBeenCalledTimes(1);
  });

  it("shows every holder a row read again after a save invalidates it", async () => {
    signIn(fakeSession("u-1"));
    const first = await renderProfile();
    const second = await renderProfile();
    await answer("u-1", rowOf("u-1", "Ada"));
    await waitFor(() => expect(second.result.current.profile?.displayName).toBe("Ada"));
    // Both hooks mounted before the answer came, yet they shared a single request because they
    // watch the same entry.
    expect(backend.from).toHaveBeenCalledTimes(1);

    pending.clear();
    await act(() => {
      void client.invalidateQueries({ queryKey: queryKeys.currentProfile("u-1") });
    });
    await waitFor(() => expect(pending.has("u-1")).toBe(true));
    await answer("u-1", rowOf("u-1", "Ada L"));
    await waitFor(() => expect(first.result.current.profile?.displayName).toBe("Ada L"));
    // This needs no wait of its own, since both hooks take their row from the one refreshed entry.
    expect(second.result.current.profile?.displayName).toBe("Ada L");
  });
});
