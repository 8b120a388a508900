import { useCallback, useState } from "react";

import { flipToggle, rollBackToggle, type ToggleValue } from "./optimisticToggle";

export type OptimisticToggle = ToggleValue & {
  /** Flips at once, sends, and quietly rolls back when the server refuses. */
  toggle: () => Promise<void>;
};

/**
 * One like, restack or follow control. `source` is what the server last reported; the shown
 * value starts from it and starts over whenever it changes. `send` gets the new flag;
 * `onConfirmed` runs once the server has accepted it.
 */
export function useOptimisticToggle(
  source: ToggleValue,
  send: (next: boolean) => Promise<unknown>,
  onConfirmed?: (next: boolean) => void,
): OptimisticToggle {
  const [value, setValue] = useState(source);
  const [shownSource, setShownSource] = useState(source);
  if (shownSource.on !== source.on || shownSource.count !== source.count) {
    setShownSource(source);
    // A new count alone (someone else's like, heard live) keeps the flag this user set meanwhile,
    // which the server's count already holds once accepted.
    setValue(shownSource.on === source.on ? { on: value.on, count: source.count } : source);
  }

  const toggle = useCallback(async () => {
    const pressedFrom = value.on;
    const next = !pressedFrom;
    setValue(flipToggle(value));
    try {
      await send(next);
    } catch {
      setValue((current) => rollBackToggle(current, pressedFrom));
      return;
    }
    onConfirmed?.(next);
  }, [value, send, onConfirmed]);

  return { ...value, toggle };
}
