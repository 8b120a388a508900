import type { Queryable } from "../db/database.ts";
import { turnOffEmailsByTokenHash } from "../db/unsubscribeTokens.ts";
import { hashUnsubscribeToken } from "../mail/unsubscribe.ts";
import { NotFound } from "./errors.ts";

/**
 * Turns off the e-mails of the subscription an unsubscribe link names, with
 * no sign-in: the link is the proof. The subscription stays, so a paid one
 * keeps its access; following the link again changes nothing.
 */
export async function unsubscribeByToken(
  db: Queryable,
  token: string,
): Promise<{ unsubscribed: true; publication_name: string }> {
  const done = await turnOffEmailsByTokenHash(db, hashUnsubscribeToken(token));
  if (!done) throw new NotFound("This unsubscribe link is not valid");
  return { unsubscribed: true, publication_name: done.publication_name };
}
