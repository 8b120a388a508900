/*
 * Runs the studio's mutation hooks against a real query client with the API calls mocked, and
 * checks what each leaves behind in the cache. A test seeds answers through `cacheWith`, mounts
 * one hook under the returned wrapper, fires it inside `act` and reads the same client back. The
 * broadcast and coupon tests look at the invalidated flag of the seeded entries, while the reorder
 * test looks at the cached data before and after the server's refusal.
 */
import { QueryClient, QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { reorderSections } from "../api/creatorSettings";
import { createCoupon, deleteCoupon, sendBroadcast, type NewCoupon } from "../api/dashboard";
import { queryKeys } from "../api/queryKeys";
import { deferred } from "../hooks/testing/deferred";

import { useSendBroadcastMutation } from "./creator";
import {
  useCreateCouponMutation,
  useDeleteCouponMutation,
  useSectionChangeMutation,
} from "./dashboard";

// Spreading the real module keeps its other exports working; only the three calls a test answers
// itself are replaced.
jest.mock("../api/dashboard", () => ({
  ...jest.requireActual<object>("../api/dashboard"),
  sendBroadcast: jest.fn(),
  createCoupon: jest.fn(),
  deleteCoupon: jest.fn(),
}));
jest.mock("../api/creatorSettings", () => ({
  ...jest.requireActual<object>("../api/creatorSettings"),
  reorderSections: jest.fn(),
}));
// The id has to match the "p1" in the broadcast test's key. The function is a plain one, not a
// `jest.fn`, so the reset before each test leaves it working.
jest.mock("../publications/PublicationProvider", () => ({
  usePublicationContext: () => ({ activePublication: { id: "p1" } }),
}));

beforeEach(() => {
  // A reset drops answers as well as recorded calls, so each test has to set the answers it needs;
  // a mocked call without one returns undefined.
  jest.resetAllMocks();
});

/** A cache holding the given answers, as screens opened earlier left them. */
function cacheWith(entries: readonly (readonly [QueryKey, unknown])[]) {
  // A new client for each call keeps one test's entries and flags out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  for (const [key, data] of entries) client.setQueryData(key, data);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, wrapper };
}

/**
 * Reads the flag that invalidation sets, not the age of the data. A key that is not cached gives
 * false too, so an entry expected to stay fresh must be seeded first.
 */
const isStale = (client: QueryClient, key: QueryKey) =>
  client.getQueryState(key)?.isInvalidated === true;

describe("studio mutations mark stale what they change", () => {
  it("a broadcast makes the posts list ask again for the publication's sent mail", async () => {
    jest.mocked(sendBroadcast).mockResolvedValue({});
    const campaigns = queryKeys.emailCampaigns("p1");
    const { client, wrapper } = cacheWith([[campaigns, { campaigns: [] }]]);
    const { result } = await renderHook(() => useSendBroadcastMutation(), { wrapper });
    await act(() =>
      result.current.mutateAsync({
        publication_id: "p1",
        subject: "News",
        body_html: "<p>Hi</p>",
        audience: "all",
      }),
    );
    expect(isStale(client, campaigns)).toBe(true);
  });

  const SPRING: NewCoupon = {
    code: "SPRING",
    percent_off: 20,
    amount_off_cents: null,
    duration: "once",
    duration_in_months: null,
    expires_at: null,
    max_redemptions: null,
  };
  type Wrapper = ReturnType<typeof cacheWith>["wrapper"];

  // The rows carry their own mounting because the two hooks take different input: retiring needs a
  // coupon id, making needs the whole coupon.
  it.each([
    [
      "retiring",
      async (wrapper: Wrapper) => {
        const { result } = await renderHook(() => useDeleteCouponMutation("p1"), { wrapper });
        await act(() => result.current.mutateAsync("c1"));
      },
    ],
    [
      "making",
      async (wrapper: Wrapper) => {
        const { result } = await renderHook(() => useCreateCouponMutation("p1"), { wrapper });
        await act(() => result.current.mutateAsync(SPRING));
      },
    ],
  ])(
    "%s a coupon drops the prices readers were offered with one typed in",
    async (_name, change) => {
      jest.mocked(deleteCoupon).mockResolvedValue({});
      jest.mocked(createCoupon).mockResolvedValue({});
      const withCoupon = queryKeys.publicationPlans("p1", "SPRING");
      // Same code under another publication: it turns stale if the invalidation reaches further
      // than "p1".
      const otherPublication = queryKeys.publicationPlans("p2", "SPRING");
      const { client, wrapper } = cacheWith([
        [queryKeys.coupons("p1"), { coupons: [] }],
        [withCoupon, { plans: [] }],
        [otherPublication, { plans: [] }],
      ]);
      await change(wrapper);
      expect(isStale(client, queryKeys.coupons("p1"))).toBe(true);
      expect(isStale(client, withCoupon)).toBe(true);
      expect(isStale(client, otherPublication)).toBe(false);
    },
  );
});

describe("reordering sections", () => {
  const key = queryKeys.sections("p1");
  const answer = {
    sections: [
      { id: "a", name: "Essays" },
      { id: "b", name: "Notes" },
      { id: "c", name: "Links" },
    ],
  };
  const order = (client: QueryClient) =>
    (client.getQueryData<typeof answer>(key)?.sections ?? []).map((section) => section.id);

  it("shows the new order while the server saves it, and the old one if it refuses", async () => {
    // The request stays open until the test rejects it, which leaves time to read the cache
    // between the early write and the refusal.
    const request = deferred<unknown>();
    jest.mocked(reorderSections).mockReturnValue(request.promise);
    const { client, wrapper } = cacheWith([[key, answer]]);
    const { result } = await renderHook(() => useSectionChangeMutation("p1"), { wrapper });

    await act(async () => {
      result.current.mutate({ kind: "reorder", sectionIds: ["b", "a", "c"] });
      // Gives waiting promise callbacks a turn, so the new order is in the cache before it is
      // read.
      await Promise.resolve();
    });
    expect(order(client)).toEqual(["b", "a", "c"]);

    await act(async () => {
      request.reject(new Error("409"));
      // Waits for the rejection to be delivered, and swallows it here so that it does not fail the
      // test itself.
      await request.promise.catch(() => undefined);
    });
    expect(order(client)).toEqual(["a", "b", "c"]);
    // The mutation reports its failure on its own next tick.
    await waitFor(() => expect(result.current.isError).toBe(true));
  });
});
