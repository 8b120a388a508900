import { useCallback, useState } from "react";

import {
  subscribeFree,
  unsubscribeFromPublication,
  type FreeSubscriptionStatus,
  type SubscribeResult,
} from "../api/subscriptions";

export type FreeSubscription = {
  status: FreeSubscriptionStatus;
  /**
   * Subscribes with `email` from "idle" or "error", unsubscribes from "subscribed", and ignores
   * presses while "loading" or "pending". Without an address nothing is sent.
   */
  press: (email: string | undefined) => Promise<void>;
};

/**
 * The free e-mail subscription to one publication. `subscribed` is what the server last reported;
 * the status starts over from it whenever it changes, which also ends a "pending" wait.
 * `onChange` runs after the server has confirmed a change.
 */
export function useFreeSubscription(
  publicationId: string | undefined,
  subscribed: boolean,
  onChange?: (publicationId: string, subscribed: boolean) => void,
): FreeSubscription {
  const initial: FreeSubscriptionStatus = subscribed ? "subscribed" : "idle";
  const [status, setStatus] = useState<FreeSubscriptionStatus>(initial);
  const [shownSource, setShownSource] = useState(subscribed);
  if (shownSource !== subscribed) {
    setShownSource(subscribed);
    setStatus(initial);
  }

  const press = useCallback(
    async (email: string | undefined) => {
      if (publicationId === undefined || status === "loading" || status === "pending") return;
      if (status === "subscribed") {
        setStatus("loading");
        try {
          await unsubscribeFromPublication(publicationId);
        } catch {
          setStatus("subscribed");
          return;
        }
        setStatus("idle");
        onChange?.(publicationId, false);
        return;
      }
      if (!email) return;
      setStatus("loading");
      let result: SubscribeResult;
      try {
        result = await subscribeFree(publicationId, email);
      } catch {
        setStatus("error");
        return;
      }
      if (result.already_active || result.activated) {
        setStatus("subscribed");
        onChange?.(publicationId, true);
      } else {
        // The server has mailed a confirmation link; the subscription starts once it is used.
        setStatus("pending");
      }
    },
    [publicationId, status, onChange],
  );

  return { status, press };
}
