import type { Database } from "../db/database.ts";
import {
  countSoftBounce,
  markLastMailBounced,
  recordMailEvent,
  SOFT_BOUNCES_TO_SUPPRESS,
  suppressAddresses,
  type MailEvent,
} from "../db/mailSuppressions.ts";
import { normaliseEmail } from "./emailAddress.ts";

/**
 * Applies the mail provider's bounces and complaints, each event id once
 * however often it is delivered. A hard bounce or a complaint suppresses the
 * address at once, soft bounces after three in a row; a bounce also marks
 * the last mail to the address as bounced in its mailing's figures.
 */
export async function applyMailEvents(
  db: Database,
  events: readonly MailEvent[],
): Promise<{ applied: number; repeated: number }> {
  let applied = 0;
  for (const given of events) {
    const event = { ...given, email: normaliseEmail(given.email) };
    const fresh = await db.transaction(async (tx) => {
      if (!(await recordMailEvent(tx, event))) return false;
      if (event.type === "complaint") {
        await suppressAddresses(tx, [event.email], "complaint");
        return true;
      }
      await markLastMailBounced(tx, event.email, event.at);
      if (event.bounce_type === "soft") {
        const inARow = await countSoftBounce(tx, event.email, event.at);
        if (inARow >= SOFT_BOUNCES_TO_SUPPRESS) {
          await suppressAddresses(tx, [event.email], "soft_bounces");
        }
      } else {
        await suppressAddresses(tx, [event.email], "hard_bounce");
      }
      return true;
    });
    if (fresh) applied += 1;
  }
  return { applied, repeated: events.length - applied };
}
