import { useCallback, useRef, useState } from "react";

/**
 * One request of the auth service at a time. A paste can complete a field and the button be
 * pressed in the same moment, and a second tap can land before the button shows it is busy: the
 * state of that render cannot tell the second request apart, the ref can.
 */
export function useRequestGuard() {
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      await task();
    } finally {
      running.current = false;
      setPending(false);
    }
  }, []);
  return { pending, run };
}
