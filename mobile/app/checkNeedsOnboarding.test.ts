/*
 * Pins down when a user is sent to onboarding: only when the profile read gives a definite answer
 * without a usable name. Each test sets up a fake client, runs the check against a new query cache
 * and looks at the boolean, and some also look at the calls made and the row left in the cache.
 * The check should resolve to false, not reject, when there is no session or no client.
 */
import { QueryClient } from "@tanstack/react-query";

import { queryKeys } from "../api/queryKeys";
import { getSupabaseClient } from "../auth/supabaseClient";
import {
  fakeSession,
  fakeSupabaseClient,
  type FakeSupabase,
  type ProfileRead,
} from "../auth/testing/fakeSupabaseClient";

import { QUERY_DEFAULTS } from "./queryClient";
import { checkNeedsOnboarding } from "./checkNeedsOnboarding";

jest.mock("../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

let fake: FakeSupabase;
let queryClient: QueryClient;

beforeEach(() => {
  // A new cache for each test, since a row kept from an earlier one would answer the next check
  // without a read.
  queryClient = new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });
});
// Drops the cached queries together with their garbage-collection timers, which could otherwise
// outlive the test.
afterEach(() => queryClient.clear());

function signedIn() {
  fake = fakeSupabaseClient(fakeSession("u-42"));
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
}

/**
 * Builds a reader for the fake from any value, even one that is not text, such as 42.
 */
const row = (display_name: unknown) => () =>
  Promise.resolve({ data: { id: "u-42", display_name }, error: null });

describe("checkNeedsOnboarding", () => {
  it("answers false without a stored session, reading no profile", async () => {
    fake = fakeSupabaseClient(null);
    jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
    await expect(checkNeedsOnboarding(queryClient)).resolves.toBe(false);
    expect(fake.from).not.toHaveBeenCalled();
  });

  it("answers false when the client cannot be made", async () => {
    jest.mocked(getSupabaseClient).mockImplementation(() => {
      throw new Error("SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment");
    });
    await expect(checkNeedsOnboarding(queryClient)).resolves.toBe(false);
  });

  it("trusts the stored session and reads the user's own row once, for every screen", async () => {
    signedIn();
    await expect(checkNeedsOnboarding(queryClient)).resolves.toBe(false);
    // getUser would ask the auth server, whereas the stored session already holds the id the row
    // is looked up by.
    expect(fake.auth.getUser).not.toHaveBeenCalled();
    expect(fake.from).toHaveBeenCalledWith("profiles");
    expect(fake.profileQuery.select).toHaveBeenCalledWith("id, username, display_name, avatar_url");
    expect(fake.profileQuery.eq).toHaveBeenCalledWith("id", "u-42");
    // The screens that show who is signed in find the row in the cache.
    expect(queryClient.getQueryData(queryKeys.currentProfile("u-42"))).toMatchObject({
      displayName: "Reader",
    });
    // The second check shares the cache, so it must find the row there and leave the read count at
    // 1.
    await checkNeedsOnboarding(queryClient);
    expect(fake.profileQuery.maybeSingle).toHaveBeenCalledTimes(1);
  });

  // The split is between an answer and no answer. A missing row or a 403 counts as having no name
  // and gives true; status 0, a 401 or a thrown error says nothing about the row and gives false.
  // Blanks are ignored, so "   " is no name while "  Lena " is one.
  it.each<[string, () => Promise<ProfileRead>, boolean]>([
    ["a name", row("Lena"), false],
    ["a name with blanks around it", row("  Lena "), false],
    ["a blank name", row("   "), true],
    ["an empty name", row(""), true],
    ["no name", row(null), true],
    ["a name that is not text", row(42), true],
    ["no row", () => Promise.resolve({ data: null, error: null }), true],
    [
      "a read the table refused",
      () => Promise.resolve({ data: null, error: new Error("permission denied"), status: 403 }),
      true,
    ],
    // Without an answer about the row, nobody can be confirmed as signed in, as when the auth
    // service cannot be reached: the user goes to the app.
    [
      "a read that got no answer",
      () =>
        Promise.resolve({ data: null, error: new Error("TypeError: Failed to fetch"), status: 0 }),
      false,
    ],
    [
      "a read whose token was refused",
      () => Promise.resolve({ data: null, error: new Error("JWT expired"), status: 401 }),
      false,
    ],
    ["a read that throws", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("with %s answers %p", async (_case, read, expected) => {
    signedIn();
    // Has to follow signedIn(), which creates a new fake; an answer set earlier would belong to
    // the previous one.
    fake.answerProfileReads(read);
    await expect(checkNeedsOnboarding(queryClient)).resolves.toBe(expected);
  });
});
