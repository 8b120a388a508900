import { getSupabaseClient } from "../auth/supabaseClient";
import {
  fakeSession,
  fakeSupabaseClient,
  type FakeSupabase,
} from "../auth/testing/fakeSupabaseClient";

import { checkNeedsOnboarding } from "./checkNeedsOnboarding";

jest.mock("../auth/supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

let fake: FakeSupabase;

function signedIn() {
  fake = fakeSupabaseClient(fakeSession("u-42"));
  jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
}

const row = (display_name: unknown) => () =>
  Promise.resolve({ data: { display_name }, error: null });

describe("checkNeedsOnboarding", () => {
  it("answers false without a signed-in user, reading no profile", async () => {
    fake = fakeSupabaseClient(null);
    jest.mocked(getSupabaseClient).mockReturnValue(fake.client);
    await expect(checkNeedsOnboarding()).resolves.toBe(false);
    expect(fake.from).not.toHaveBeenCalled();
  });

  it("answers false when the auth service cannot be reached", async () => {
    signedIn();
    fake.auth.getUser.mockRejectedValueOnce(new TypeError("Network request failed"));
    await expect(checkNeedsOnboarding()).resolves.toBe(false);
  });

  it("answers false when the client cannot be made", async () => {
    jest.mocked(getSupabaseClient).mockImplementation(() => {
      throw new Error("SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment");
    });
    await expect(checkNeedsOnboarding()).resolves.toBe(false);
  });

  it("reads the display name of the user's own profile row", async () => {
    signedIn();
    await checkNeedsOnboarding();
    expect(fake.from).toHaveBeenCalledWith("profiles");
    expect(fake.profileQuery.select).toHaveBeenCalledWith("display_name");
    expect(fake.profileQuery.eq).toHaveBeenCalledWith("id", "u-42");
    expect(fake.profileQuery.maybeSingle).toHaveBeenCalled();
  });

  it.each<
    [
      string,
      () => Promise<{ data: { display_name: unknown } | null; error: Error | null }>,
      boolean,
    ]
  >([
    ["a name", row("Lena"), false],
    ["a name with blanks around it", row("  Lena "), false],
    ["a blank name", row("   "), true],
    ["an empty name", row(""), true],
    ["no name", row(null), true],
    ["a name that is not text", row(42), true],
    ["no row", () => Promise.resolve({ data: null, error: null }), true],
    [
      "a refused read",
      () => Promise.resolve({ data: null, error: new Error("permission denied") }),
      true,
    ],
    ["a read that throws", () => Promise.reject(new TypeError("Failed to fetch")), true],
  ])("with %s answers %p", async (_case, read, expected) => {
    signedIn();
    fake.answerProfileReads(read);
    await expect(checkNeedsOnboarding()).resolves.toBe(expected);
  });
});
