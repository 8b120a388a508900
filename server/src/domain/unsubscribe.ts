import type { Queryable } from "../db/database.ts";
import {
  findSubscriptionByTokenHash,
  setEmailsByTokenHash,
  type LinkedSubscription,
} from "../db/unsubscribeTokens.ts";
import { hashUnsubscribeToken } from "./unsubscribeLinks.ts";
import { NotFound } from "./errors.ts";

const invalidLink = () => new NotFound("This unsubscribe link is not valid");

/** The subscription an unsubscribe link names; looking changes nothing. */
export async function findSubscriptionByToken(
  db: Queryable,
  token: string,
): Promise<LinkedSubscription> {
  const found = await findSubscriptionByTokenHash(db, hashUnsubscribeToken(token));
  if (!found) throw invalidLink();
  return found;
}

/**
 * Turns off the e-mails of the subscription an unsubscribe link names, with
 * no sign-in: the link is the proof. The subscription stays, so a paid one
 * keeps its access; following the link again changes nothing.
 */
export async function unsubscribeByToken(
  db: Queryable,
  token: string,
): Promise<{ unsubscribed: true; publication_name: string }> {
  const done = await setEmailsByTokenHash(db, hashUnsubscribeToken(token), false);
  if (!done) throw invalidLink();
  return { unsubscribed: true, publication_name: done.publication_name };
}

/** Turns the e-mails back on, from the page the unsubscribe link opened. */
export async function resubscribeByToken(
  db: Queryable,
  token: string,
): Promise<{ resubscribed: true; publication_name: string }> {
  const done = await setEmailsByTokenHash(db, hashUnsubscribeToken(token), true);
  if (!done) throw invalidLink();
  return { resubscribed: true, publication_name: done.publication_name };
}
