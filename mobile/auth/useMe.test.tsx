/*
 * Checks that the hook returns a record only for the account now signed in. The record is cached
 * under a key without a user id, so one left by a previous account can be found there. Each test
 * sets the signed-in id and the fetch's answer before rendering, on a new query cache.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { queryKeys } from "../api/queryKeys";

import { useAuthContext } from "./AuthProvider";
import { fetchMe } from "./profile";
import { useMe } from "./useMe";

jest.mock("./AuthProvider", () => ({ useAuthContext: jest.fn() }));
jest.mock("./profile", () => ({ fetchMe: jest.fn() }));

let client: QueryClient;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

function signedInAs(id: string | null) {
  jest.mocked(useAuthContext).mockReturnValue({
    user: id === null ? null : { id },
  } as unknown as ReturnType<typeof useAuthContext>);
}

beforeEach(() => {
  // With 30 seconds of freshness a seeded record is not refetched for its age, and with retries
  // off a rejected fetch settles at the first attempt.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  // The module mock is shared by the tests, so both its recorded calls and its last answer are
  // dropped.
  jest.mocked(fetchMe).mockReset();
});

afterEach(() => client.clear());

describe("useMe", () => {
  it("asks again for a fresh record left by the previous account, loading until it is in", async () => {
    // Ada's record is fresh but belongs to u-1 while u-2 is signed in, so the hook must hide it
    // and fetch once more.
    client.setQueryData(queryKeys.me(), { id: "u-1", display_name: "Ada" });
    jest.mocked(fetchMe).mockResolvedValue({ id: "u-2", display_name: "Bo" });
    signedInAs("u-2");
    const { result } = await renderHook(() => useMe(), { wrapper });
    expect(result.current.me).toBeUndefined();
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.me).toEqual({ id: "u-2", display_name: "Bo" }));
    expect(result.current.loading).toBe(false);
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });

  it("stops loading with no record when the record cannot be fetched", async () => {
    jest.mocked(fetchMe).mockRejectedValue(new Error("offline"));
    signedInAs("u-1");
    const { result } = await renderHook(() => useMe(), { wrapper });
    await waitFor(() => expect(result.current).toEqual({ me: undefined, loading: false }));
  });

  it("asks for nothing while signed out", async () => {
    signedInAs(null);
    const { result } = await renderHook(() => useMe(), { wrapper });
    // Signed out is a settled state, so loading is false from the first render.
    expect(result.current).toEqual({ me: undefined, loading: false });
    expect(fetchMe).not.toHaveBeenCalled();
  });
});
