import { useCallback, useState } from "react";

import {
  subscribeFree,
  unsubscribeFromPublication,
  type FreeSubscriptionStatus,
  type SubscribeResult,
} from "../api/subscriptions";

import { useViewerRelations } from "./useViewerRelations";

export type FreeSubscription = {
  status: FreeSubscriptionStatus;
  /**
   * Subscribes with `email` from "idle" or "error", unsubscribes from "subscribed", and ignores
   * presses while "loading" or "pending". Without an address nothing is sent.
   */
  press: (email: string | undefined) => Promise<void>;
};

/**
 * The free e-mail subscription to one publication. It starts from what the viewer last did
 * about this publication anywhere in the app, else from `subscribed`, what the server last
 * reported; the status starts over whenever that changes, which also ends a "pending" wait.
 * A confirmed change becomes what every other control for the publication shows, and `onChange`
 * hears of it.
 */
export function useFreeSubscription(
  publicationId: string | undefined,
  subscribed: boolean,
  onChange?: (publicationId: string, subscribed: boolean) => void,
): FreeSubscription {
  const relations = useViewerRelations();
  const { setSubscribed } = relations;
  const source = relations.subscribed(publicationId) ?? subscribed;
  const initial: FreeSubscriptionStatus = source ? "subscribed" : "idle";
  const [status, setStatus] = useState<FreeSubscriptionStatus>(initial);
  const [shownSource, setShownSource] = useState(source);
  if (shownSource !== source) {
    setShownSource(source);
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
        setSubscribed(publicationId, false);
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
        setSubscribed(publicationId, true);
        onChange?.(publicationId, true);
      } else {
        // The server has mailed a confirmation link; the subscription starts once it is used.
        setStatus("pending");
      }
    },
    [publicationId, status, onChange, setSubscribed],
  );

  return { status, press };
}
