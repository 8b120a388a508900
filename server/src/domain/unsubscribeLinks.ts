import { createHash, createHmac } from "node:crypto";
import type { Queryable } from "../db/database.ts";
import { saveUnsubscribeTokenHashes } from "../db/unsubscribeTokens.ts";

/** Where every mail's unsubscribe link leads; GET shows a page, POST (a mail client, the page's button) unsubscribes. */
export const UNSUBSCRIBE_PATH = "/api/subscribe/unsubscribe";
/** Where the page after unsubscribing subscribes the link's subscription again. */
export const RESUBSCRIBE_PATH = "/api/subscribe/resubscribe";

export const hashUnsubscribeToken = (token: string): string =>
  createHash("sha256").update(token).digest("hex");

/**
 * The unsubscribe links of any mail about a publication, one per
 * subscription. The token is derived from the subscription and the secret, so
 * every mail to a subscription carries the same working link without the
 * token itself being stored anywhere; only its hash is, to find the
 * subscription again.
 */
export interface UnsubscribeLinks {
  /** Each subscription's link, by subscription id; stores the hashes not stored yet. */
  linksFor(db: Queryable, subscriptionIds: readonly string[]): Promise<Map<string, string>>;
}

export function unsubscribeLinks(settings: { secret: string; origin: string }): UnsubscribeLinks {
  const tokenOf = (subscriptionId: string) =>
    createHmac("sha256", settings.secret)
      .update(`unsubscribe:${subscriptionId}`)
      .digest("base64url");
  return {
    async linksFor(db, subscriptionIds) {
      const tokens = subscriptionIds.map((id) => ({ id, token: tokenOf(id) }));
      await saveUnsubscribeTokenHashes(
        db,
        tokens.map(({ id, token }) => ({
          subscriptionId: id,
          tokenHash: hashUnsubscribeToken(token),
        })),
      );
      return new Map(
        tokens.map(({ id, token }) => [id, `${settings.origin}${UNSUBSCRIBE_PATH}?token=${token}`]),
      );
    },
  };
}

/** The headers that let a mail client offer unsubscribing in one click (RFC 2369 and 8058). */
export function unsubscribeHeaders(link: string): Record<string, string> {
  return {
    "List-Unsubscribe": `<${link}>`,
    "List-Unsubscribe-Post": "List-Unsubscribe=One-Click",
  };
}
