/*
 * Checks how a name, handle and picture are chosen for the signed-in user. The pure function is
 * run through tables of profile rows and account metadata, and the hook is then rendered once on a
 * real query cache with a profile read the test holds back. That last part shows the two sources
 * in sequence: metadata while the read is in flight, the row afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { useAuthContext } from "./AuthProvider";
import { getSupabaseClient } from "./supabaseClient";
import { fakeSession } from "./testing/fakeSupabaseClient";
import { fakeProfileBackend } from "./testing/fakeProfileBackend";
import type { CurrentProfile } from "./useCurrentProfile";
import { currentUserDisplay, useCurrentUserDisplay } from "./useCurrentUserDisplay";

jest.mock("./AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("./supabaseClient", () => ({ getSupabaseClient: jest.fn() }));

const profile = (fields: Partial<CurrentProfile>): CurrentProfile => ({ id: "u-1", ...fields });
/**
 * The default address yields the local part "ada", so a case that expects another name also proves
 * that its source outranks the e-mail.
 */
const account = (user_metadata: Record<string, unknown>, email = "ada@velto.dev") => ({
  email,
  user_metadata,
});

describe("currentUserDisplay", () => {
  // The cases walk down the fallback order. A full name of two spaces counts as absent, so "Name"
  // is used; an empty e-mail splits into an empty first part, which is skipped too, leaving
  // "User".
  it.each([
    ["the profile's name", profile({ displayName: "Ada" }), account({ full_name: "Full" }), "Ada"],
    ["metadata full_name", profile({}), account({ full_name: "Full", name: "Name" }), "Full"],
    ["metadata name", undefined, account({ full_name: "  ", name: "Name" }), "Name"],
    [
      "the profile's handle",
      profile({ username: "ada_l" }),
      account({ username: "meta" }),
      "ada_l",
    ],
    ["metadata username", undefined, account({ username: "meta" }), "meta"],
    ["the e-mail's local part", undefined, account({}), "ada"],
    ["User", undefined, account({}, ""), "User"],
    ["User without an account", undefined, null, "User"],
  ])("names the user by %s", (_case, row, user, displayName) => {
    expect(currentUserDisplay(row, user).displayName).toBe(displayName);
  });

  // The metadata is the same in each case, so only the row decides: its own values win, and an
  // empty or absent row falls through to "meta" and its picture.
  it.each([
    [profile({ username: "own", avatarUrl: "https://x/a.png" }), "own", "https://x/a.png"],
    [profile({}), "meta", "https://x/meta.png"],
    [undefined, "meta", "https://x/meta.png"],
  ])("takes handle and picture from the row first, then the metadata", (row, username, url) => {
    const user = account({ username: "meta", avatar_url: "https://x/meta.png" });
    expect(currentUserDisplay(row, user)).toMatchObject({ username, avatarUrl: url });
  });

  it("leaves handle and picture absent when nobody knows them", () => {
    // A picture of 7 is not text and is treated as missing; the name still comes from the e-mail.
    expect(currentUserDisplay(undefined, account({ avatar_url: 7 }))).toEqual({
      displayName: "ada",
      username: undefined,
      avatarUrl: undefined,
    });
  });
});

describe("useCurrentUserDisplay", () => {
  it("shows the metadata at first and the profile row once it is read", async () => {
    const session = fakeSession("u-1", "ada@velto.dev");
    // The fake session starts with empty metadata, so the name has to be set before the first
    // render to be seen there.
    session.user.user_metadata = { full_name: "From Sign-up" };
    jest.mocked(useAuthContext).mockReturnValue({
      session,
      user: session.user,
      loading: false,
    } as ReturnType<typeof useAuthContext>);
    const backend = fakeProfileBackend("u-1");
    // Does nothing until the profile read starts and swaps in its real resolver. Calling it
    // earlier would lose the row, and the wait below would time out.
    let answer: (row: Record<string, unknown>) => void = () => undefined;
    backend.answerProfileRows(() => new Promise((resolve) => (answer = resolve)));
    jest.mocked(getSupabaseClient).mockReturnValue(backend.client);

    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = await renderHook(() => useCurrentUserDisplay(), { wrapper });
    // The read is still held here, so this name can only come from the metadata.
    expect(result.current.displayName).toBe("From Sign-up");
    answer({ id: "u-1", username: "ada", display_name: "Ada", avatar_url: "/u-1/avatars/1.png" });
    await waitFor(() =>
      expect(result.current).toEqual({
        displayName: "Ada",
        username: "ada",
        avatarUrl: "/u-1/avatars/1.png",
      }),
    );
    client.clear();
  });
});
