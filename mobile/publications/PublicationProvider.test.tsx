/*
 * Renders the publication context over a real query client, with only the fetch and the signed-in
 * user mocked, so caching, refetching and the fallback to the first entry run as they do in the
 * app. Every render gets a new client, which keeps a list cached by one test from answering
 * another.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { fetchMyPublications, type PublicationSummary } from "../api/publications";
import { useAuthContext } from "../auth/AuthProvider";

import { PublicationProvider, usePublicationContext } from "./PublicationProvider";

jest.mock("../api/publications", () => ({ fetchMyPublications: jest.fn() }));
jest.mock("../auth/AuthProvider", () => ({ useAuthContext: jest.fn() }));

const fetchMine = jest.mocked(fetchMyPublications);
const authContext = jest.mocked(useAuthContext);

const one: PublicationSummary = { id: "p1", name: "One" };
const two: PublicationSummary = { id: "p2", name: "Two" };

/**
 * Takes effect at the next render only, since changing the mock does not itself cause one.
 */
function signedInAs(userId: string | undefined) {
  authContext.mockReturnValue({
    user: userId === undefined ? null : { id: userId },
  } as ReturnType<typeof useAuthContext>);
}

const clients: QueryClient[] = [];

async function renderContext() {
  // With the library's default retries a rejected fetch would stay in the loading state through
  // several delayed attempts; here the first failure settles it.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <PublicationProvider>{children}</PublicationProvider>
    </QueryClientProvider>
  );
  const hook = await renderHook(() => usePublicationContext(), { wrapper });
  return { ...hook, client };
}

afterEach(() => {
  // splice(0) empties the shared array while handing over its clients, so none is cleared twice.
  for (const client of clients.splice(0)) client.clear();
});

beforeEach(() => {
  fetchMine.mockReset();
  signedInAs("u1");
});

describe("PublicationProvider", () => {
  it("is loading at first, then makes the first publication active", async () => {
    fetchMine.mockResolvedValue([one, two]);
    const { result } = await renderContext();
    expect(result.current).toMatchObject({ loading: true, publications: [] });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      publications: [one, two],
      activePublication: one,
      activePublicationId: "p1",
    });
  });

  // The answers are functions because the table is built before any test runs, and the mockReset
  // in beforeEach would wipe an answer set that early.
  it.each([
    ["a user who owns none", () => fetchMine.mockResolvedValue([])],
    ["a failed first fetch", () => fetchMine.mockRejectedValue(new Error("500"))],
  ])("has no active publication for %s", async (_name, answer) => {
    answer();
    const { result } = await renderContext();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({
      publications: [],
      activePublication: undefined,
      activePublicationId: undefined,
    });
    expect(fetchMine).toHaveBeenCalledTimes(1);
  });

  it("keeps a chosen id that a later list lacks, and honours it once the list holds it again", async () => {
    fetchMine.mockResolvedValue([one, two]);
    const { result, client } = await renderContext();
    await waitFor(() => expect(result.current.activePublicationId).toBe("p1"));

    await act(() => result.current.setActivePublicationId("p2"));
    expect(result.current.activePublication).toEqual(two);

    // The chosen id is still "p2", but the list now holds only "p1": the lookup finds nothing and
    // the first entry stands in. The choice itself is not overwritten, which is why the next
    // refetch brings "p2" back.
    fetchMine.mockResolvedValue([one]);
    await act(() => client.refetchQueries());
    await waitFor(() => expect(result.current.activePublication).toEqual(one));
    expect(result.current.activePublicationId).toBe("p1");

    fetchMine.mockResolvedValue([one, two]);
    await act(() => client.refetchQueries());
    await waitFor(() => expect(result.current.activePublication).toEqual(two));
  });

  it("never shows one account's publications to the next one", async () => {
    fetchMine.mockResolvedValueOnce([one]).mockResolvedValueOnce([two]);
    const { result, rerender } = await renderContext();
    await waitFor(() => expect(result.current.publications).toEqual([one]));

    // The user id is part of the query key, so "u2" starts with no data and sees an empty list,
    // not the cached one. The chosen id is still "p1" from the first account; as the new list
    // lacks it, "p2" becomes active by the same fallback.
    signedInAs("u2");
    await rerender({});
    expect(result.current.publications).toEqual([]);
    await waitFor(() => expect(result.current.publications).toEqual([two]));
    expect(result.current.activePublication).toEqual(two);
  });

  // A disabled query has no data but is not fetching either, so isLoading is false and a
  // signed-out screen does not wait forever.
  it("asks nothing while signed out", async () => {
    signedInAs(undefined);
    const { result } = await renderContext();
    expect(result.current).toMatchObject({ loading: false, publications: [] });
    expect(fetchMine).not.toHaveBeenCalled();
  });

  // No wrapper is given, so the context holds its undefined default and the hook throws during
  // render.
  it("fails outside the provider", async () => {
    await expect(renderHook(() => usePublicationContext())).rejects.toThrow(
      "usePublicationContext must be inside PublicationProvider",
    );
  });
});
