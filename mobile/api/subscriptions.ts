import { api } from "./client";
import { asRecord, truthValue } from "./json";

/**
 * The free-subscription states of a subscribe control: "pending" means a confirmation e-mail is
 * on its way and the subscription is active only once the reader confirms it.
 */
export type FreeSubscriptionStatus = "idle" | "loading" | "pending" | "subscribed" | "error";

export type SubscribeResult = {
  /** The reader was already subscribed. */
  already_active: boolean;
  /** The subscription became active at once. */
  activated: boolean;
};

export async function subscribeFree(
  publicationId: string,
  email: string,
): Promise<SubscribeResult> {
  const response = asRecord(
    await api.post("/api/subscribe", {
      publicationId,
      email: email.trim().toLowerCase(),
      // The honeypot field of the public sign-up form; people leave it empty.
      hp: "",
    }),
  );
  return {
    already_active: truthValue(response.already_active),
    activated: truthValue(response.activated),
  };
}

export async function unsubscribeFromPublication(publicationId: string): Promise<void> {
  await api.delete("/api/subscribe", { publicationId });
}
