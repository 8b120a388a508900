/*
 * Drives the hook through presses, server answers and re-renders, checking the shown flag and
 * count at each stage. Promises settled by hand hold a request open, so the state between the tap
 * and the answer can be inspected. Re-rendering with another `source` plays the part of a newer
 * server report. Together the cases fix two rules: a refusal is undone from the value shown at
 * that moment, and a server report replaces only as much as it changes.
 */
import { act, renderHook } from "@testing-library/react-native";

import type { ToggleValue } from "./optimisticToggle";
import { deferred } from "./testing/deferred";
import { useOptimisticToggle } from "./useOptimisticToggle";

type Props = { source: ToggleValue };

/**
 * `send` and `onConfirmed` are captured once, so a later `rerender` changes nothing but `source`.
 */
async function renderToggle(
  source: ToggleValue,
  send: (next: boolean) => Promise<unknown>,
  onConfirmed?: (next: boolean) => void,
) {
  return renderHook(({ source: value }: Props) => useOptimisticToggle(value, send, onConfirmed), {
    initialProps: { source },
  });
}

describe("useOptimisticToggle", () => {
  it("shows the change at once and keeps it when the server accepts", async () => {
    const request = deferred();
    const send = jest.fn(() => request.promise);
    const onConfirmed = jest.fn();
    const { result } = await renderToggle({ on: false, count: 2 }, send, onConfirmed);

    let pressed!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // request that is still open.
    await act(() => {
      pressed = result.current.toggle();
    });
    expect(result.current).toMatchObject({ on: true, count: 3 });
    expect(send).toHaveBeenCalledWith(true);
    expect(onConfirmed).not.toHaveBeenCalled();

    await act(async () => {
      request.resolve();
      await pressed;
    });
    expect(result.current).toMatchObject({ on: true, count: 3 });
    expect(onConfirmed).toHaveBeenCalledWith(true);
  });

  it("rolls back quietly when the server refuses, without confirming", async () => {
    const onConfirmed = jest.fn();
    const send = jest.fn(() => Promise.reject(new Error("403")));
    const { result } = await renderToggle({ on: true, count: 0 }, send, onConfirmed);

    // Here the promise is returned, so `act` waits until the refusal has been handled.
    await act(() => result.current.toggle());
    expect(send).toHaveBeenCalledWith(false);
    // The count ends at 1 although it began at 0: the rollback steps from the count shown after
    // the tap instead of restoring a saved one.
    expect(result.current).toMatchObject({ on: true, count: 1 });
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it("sends the opposite request on a second tap and rolls back against the count shown then", async () => {
    const first = deferred();
    const second = deferred();
    const send = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { result } = await renderToggle({ on: false, count: 4 }, send);

    let firstPress!: Promise<void>;
    let secondPress!: Promise<void>;
    await act(() => {
      firstPress = result.current.toggle();
    });
    // `result.current` is read again after the first tap has rendered, because each `toggle`
    // closes over the value it was rendered with; the earlier one would send `true` twice.
    await act(() => {
      secondPress = result.current.toggle();
    });
    expect(send.mock.calls).toEqual([[true], [false]]);
    expect(result.current).toMatchObject({ on: false, count: 4 });

    await act(async () => {
      first.reject(new Error("refused"));
      await firstPress;
    });
    // The like that was refused is taken back from what is shown now.
    expect(result.current).toMatchObject({ on: false, count: 3 });
    await act(async () => {
      second.resolve();
      await secondPress;
    });
    expect(result.current).toMatchObject({ on: false, count: 3 });
  });

  it("starts over when the server's flag changes, and not otherwise", async () => {
    const send = jest.fn(() => Promise.resolve());
    const { result, rerender } = await renderToggle({ on: false, count: 1 }, send);
    await act(() => result.current.toggle());
    expect(result.current).toMatchObject({ on: true, count: 2 });

    // A new object with equal fields is no change, since the hook compares `on` and `count` and
    // not the reference.
    await rerender({ source: { on: false, count: 1 } });
    expect(result.current).toMatchObject({ on: true, count: 2 });

    // The server's flag goes from false to true, so the whole source is taken over, including its
    // 7.
    await rerender({ source: { on: true, count: 7 } });
    expect(result.current).toMatchObject({ on: true, count: 7 });
    await rerender({ source: { on: false, count: 6 } });
    expect(result.current).toMatchObject({ on: false, count: 6 });
  });

  it("takes a new count alone (someone else's like, heard live) and keeps the user's own flag", async () => {
    const send = jest.fn(() => Promise.resolve());
    const { result, rerender } = await renderToggle({ on: false, count: 1 }, send);
    await act(() => result.current.toggle());
    // The server's count now holds this user's like and someone else's.
    await rerender({ source: { on: false, count: 3 } });
    // The flag in `source` stayed false while its count went from 1 to 3, so only the count is
    // replaced: 3, with no extra step for the user's own like.
    expect(result.current).toMatchObject({ on: true, count: 3 });
  });
});
