/*
 * Drives the free-subscription hook through its states with both API calls mocked, checking the
 * status it shows, the requests it sends and what it reports to onChange. A test renders the hook
 * for publication "p1", queues the server's answers and then presses. Press is rebuilt when the
 * status changes, so tests read it from result.current each time; a saved copy would still act on
 * the old status.
 */
import { act, renderHook } from "@testing-library/react-native";

import { subscribeFree, unsubscribeFromPublication } from "../api/subscriptions";

import { deferred } from "./testing/deferred";
import { queryWrapper } from "./testing/queryWrapper";
import { useFreeSubscription } from "./useFreeSubscription";

// A plain function, not a jest.fn, so resetAllMocks leaves the signed-in user in place.
jest.mock("../auth/AuthProvider", () => ({ useAuthContext: () => ({ user: { id: "me" } }) }));
jest.mock("../api/subscriptions", () => ({
  subscribeFree: jest.fn(),
  unsubscribeFromPublication: jest.fn(),
}));

const subscribe = jest.mocked(subscribeFree);
const unsubscribe = jest.mocked(unsubscribeFromPublication);

beforeEach(() => {
  // Also drops queued one-time answers, so one left unused by a test cannot reach the next.
  jest.resetAllMocks();
});

type Props = { subscribed: boolean };

/**
 * Each call gets a query cache of its own, so a subscription confirmed in one test cannot become
 * the starting state of another. The wrapper is made once per render, which keeps that cache
 * across rerenders.
 */
async function renderSubscription(subscribed: boolean, onChange = jest.fn()) {
  const hook = await renderHook(
    ({ subscribed: value }: Props) => useFreeSubscription("p1", value, onChange),
    { initialProps: { subscribed }, wrapper: queryWrapper() },
  );
  return { ...hook, onChange };
}

describe("useFreeSubscription", () => {
  // The last column says whether onChange must hear of the change. Either flag alone is enough for
  // "subscribed"; with both false the subscription still waits for the mailed link, so nothing is
  // reported.
  it.each([
    ["already active", { already_active: true, activated: false }, "subscribed", true],
    ["activated", { already_active: false, activated: true }, "subscribed", true],
    ["a confirmation mail", { already_active: false, activated: false }, "pending", false],
  ] as const)("subscribing with %s ends %s", async (_name, answer, status, reported) => {
    subscribe.mockResolvedValue(answer);
    const { result, onChange } = await renderSubscription(false);
    await act(() => result.current.press("a@b.c"));
    expect(subscribe).toHaveBeenCalledWith("p1", "a@b.c");
    expect(result.current.status).toBe(status);
    expect(onChange).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported) expect(onChange).toHaveBeenCalledWith("p1", true);
  });

  it("shows loading while subscribing and ignores presses until the answer", async () => {
    const request = deferred<{ already_active: boolean; activated: boolean }>();
    subscribe.mockReturnValue(request.promise);
    const { result } = await renderSubscription(false);
    let pressed!: Promise<void>;
    // The callback returns nothing, so act does not wait for the press, which stays open until the
    // deferred request is resolved below.
    await act(() => {
      pressed = result.current.press("a@b.c");
    });
    expect(result.current.status).toBe("loading");
    await act(() => result.current.press("a@b.c"));
    expect(subscribe).toHaveBeenCalledTimes(1);
    await act(async () => {
      request.resolve({ already_active: false, activated: false });
      await pressed;
    });
    // The answer has moved the status to "pending", which ignores presses as "loading" does, so
    // the request count stays at one.
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("pending");
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  it("turns a failed subscribe into error, ready for another try", async () => {
    subscribe.mockRejectedValueOnce(new Error("500")).mockResolvedValueOnce({
      already_active: true,
      activated: false,
    });
    const { result } = await renderSubscription(false);
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("error");
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("subscribed");
  });

  it("unsubscribes from subscribed, and returns to subscribed when that fails", async () => {
    unsubscribe.mockRejectedValueOnce(new Error("500")).mockResolvedValueOnce(undefined);
    const { result, onChange } = await renderSubscription(true);
    // The refused request puts the status back and returns before onChange, so callers never hear
    // of a change that did not happen.
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("subscribed");
    expect(onChange).not.toHaveBeenCalled();
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("idle");
    expect(onChange).toHaveBeenCalledWith("p1", false);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("sends nothing without an address", async () => {
    const { result } = await renderSubscription(false);
    await act(() => result.current.press(undefined));
    expect(subscribe).not.toHaveBeenCalled();
    expect(result.current.status).toBe("idle");
  });

  it("starts over from a newly reported state, ending a pending wait", async () => {
    subscribe.mockResolvedValue({ already_active: false, activated: false });
    const { result, rerender } = await renderSubscription(false);
    await act(() => result.current.press("a@b.c"));
    expect(result.current.status).toBe("pending");
    // The pending branch reports no subscription, so the prop still decides: its step from false
    // to true resets the status.
    await rerender({ subscribed: true });
    expect(result.current.status).toBe("subscribed");
  });
});
