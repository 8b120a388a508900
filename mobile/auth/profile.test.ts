/*
 * Tests the profile functions against a fake backend for the database and auth calls and a mocked
 * API client for the two backend routes. The cases check the exact writes sent, how rows are read
 * into details, and which failures are reworded, thrown as they are or swallowed. The backend is
 * rebuilt before each test, so recorded updates do not carry over.
 */
import { api } from "../api/client";

import {
  ensureDefaultPublication,
  fetchMe,
  fetchProfileDetails,
  mirrorProfileToAccount,
  updateProfile,
} from "./profile";
import { getSupabaseClient } from "./supabaseClient";
import { fakeProfileBackend, type FakeProfileBackend } from "./testing/fakeProfileBackend";

jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));
jest.mock("../api/client", () => ({ api: { get: jest.fn(), post: jest.fn() } }));

let backend: FakeProfileBackend;

/**
 * Replaces the shared backend and points the mocked client at it, so a test can call it again to
 * override the one from beforeEach. Passing null gives a backend without a signed-in user.
 */
function useBackend(userId: string | null = "user-1") {
  backend = fakeProfileBackend(userId);
  jest.mocked(getSupabaseClient).mockReturnValue(backend.client);
}

beforeEach(() => useBackend());

describe("updateProfile", () => {
  it("updates the user's own row with the given columns and an ISO updated_at", async () => {
    // The clock must be frozen before the call, since updateProfile takes updated_at from it. The
    // finally block brings the real timers back even if the update rejects, so later tests are
    // unaffected.
    jest.useFakeTimers({ now: new Date("2025-03-04T05:06:07.089Z") });
    try {
      await updateProfile({ display_name: "Ada", username: "ada", bio: null });
    } finally {
      jest.useRealTimers();
    }
    expect(backend.from).toHaveBeenCalledWith("profiles");
    // The null bio has to reach the update as null, because that clears the column, while a column
    // left out stays as it is.
    expect(backend.updates).toEqual([
      {
        changes: {
          display_name: "Ada",
          username: "ada",
          bio: null,
          updated_at: "2025-03-04T05:06:07.089Z",
        },
        column: "id",
        value: "user-1",
      },
    ]);
  });

  it("throws 请重新登录 and writes nothing without a signed-in user", async () => {
    useBackend(null);
    // Passing an Error compares the whole message; a plain string would also accept a longer
    // message containing it.
    await expect(updateProfile({ bio: "hi" })).rejects.toThrow(new Error("请重新登录"));
    expect(backend.updates).toEqual([]);
  });

  it.each([
    [
      "a taken handle",
      {
        code: "23505",
        message: 'duplicate key value violates unique constraint "profiles_username_key"',
      },
      "用户名 @ada 已被占用，请换一个名字",
    ],
    [
      "a handle the service keeps for itself",
      {
        code: "23514",
        message:
          'new row for relation "profiles" violates check constraint "profiles_username_not_reserved"',
      },
      "用户名 @ada 已被占用，请换一个名字",
    ],
    [
      "an over-long name",
      {
        code: "23514",
        message:
          'new row for relation "profiles" violates check constraint "profiles_display_name_length"',
      },
      "名字最多 50 个字",
    ],
    [
      "an over-long bio",
      {
        code: "23514",
        message: 'new row for relation "profiles" violates check constraint "profiles_bio_length"',
      },
      "简介最多 300 个字",
    ],
    ["any other refusal", { code: "42501", message: "permission denied" }, "permission denied"],
  ])("reports %s in words a person can read", async (_case, refusal, message) => {
    backend.refuseUpdate(refusal);
    // Turning the rejection into a value lets both its class and its message be checked. If the
    // update wrongly succeeded, failure would be undefined and the instance check would fail.
    const failure: unknown = await updateProfile({ display_name: "Ada", username: "ada" }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });
});

describe("fetchMe and ensureDefaultPublication", () => {
  it("reads /api/me as a record", async () => {
    jest.mocked(api.get).mockResolvedValue({ id: "user-1", display_name: "Ada", username: "ada" });
    await expect(fetchMe()).resolves.toEqual({
      id: "user-1",
      display_name: "Ada",
      username: "ada",
    });
    expect(api.get).toHaveBeenCalledWith("/api/me");
  });

  it("asks for the default publication with an empty body and swallows a failure", async () => {
    // The rejection must not reach the caller: onboarding goes on even when the publication could
    // not be ensured.
    jest.mocked(api.post).mockRejectedValue(new Error("offline"));
    await expect(ensureDefaultPublication()).resolves.toBeUndefined();
    expect(api.post).toHaveBeenCalledWith("/api/publications/ensure-default", {});
  });
});

describe("fetchProfileDetails", () => {
  // A blank bio counts as empty just as null does, and a missing row gives empty details instead
  // of an error.
  it.each([
    [
      { bio: "Writes.", avatar_url: "/a.png" },
      { bio: "Writes.", avatarUrl: "/a.png" },
    ],
    [
      { bio: "  ", avatar_url: null },
      { bio: undefined, avatarUrl: undefined },
    ],
    [null, { bio: undefined, avatarUrl: undefined }],
  ])("reads the bio and picture of row %j", async (row, details) => {
    backend.answerProfileRows(() => row);
    await expect(fetchProfileDetails("user-1")).resolves.toEqual(details);
  });
});

describe("mirrorProfileToAccount", () => {
  // Only the name changes its key, from display_name to full_name. Each saved field is copied on
  // its own, so saving one does not need the other.
  it.each([
    [
      { display_name: "Ada", avatar_url: "/a.png" },
      { full_name: "Ada", avatar_url: "/a.png" },
    ],
    [{ display_name: "Ada" }, { full_name: "Ada" }],
    [{ avatar_url: "/a.png" }, { avatar_url: "/a.png" }],
  ])("copies %j into the account's metadata", async (changes, data) => {
    await mirrorProfileToAccount(changes);
    expect(backend.auth.updateUser).toHaveBeenCalledWith({ data });
  });

  // With nothing to copy, the function returns before it contacts the auth service.
  it("leaves the account alone when neither name nor picture was saved", async () => {
    await mirrorProfileToAccount({});
    expect(backend.auth.updateUser).not.toHaveBeenCalled();
  });

  it("throws what the auth service refused", async () => {
    const refusal = new Error("Auth session missing!");
    // The auth client reports a refusal in its resolved result instead of rejecting, so the
    // function itself has to turn it into a throw.
    backend.auth.updateUser.mockResolvedValueOnce({ data: { user: null }, error: refusal });
    await expect(mirrorProfileToAccount({ display_name: "Ada" })).rejects.toBe(refusal);
  });
});
