import { z } from "zod";
import type { RankPosition, TimePosition } from "../db/homeFeed.ts";
import { Invalid } from "./errors.ts";

export type FeedTab = "for-you" | "following";

const uuid = z.guid().transform((value) => value.toLowerCase());

// A moment Postgres can hold: ISO 8601 text from year 1 to 9999 (a forged
// "0000-01-01" is no date at all there).
const instant = z.iso.datetime({ offset: true }).refine((at) => {
  const year = new Date(at).getUTCFullYear();
  return year >= 1 && year <= 9999;
});

// Each tab's cursor names the tab, so one tab's cursor cannot page the other.
const cursor = z.discriminatedUnion("tab", [
  z.object({ tab: z.literal("for-you"), rank: z.number(), id: uuid }),
  z.object({ tab: z.literal("following"), at: instant, id: uuid }),
  z.object({ tab: z.literal("author-notes"), at: instant, id: uuid }),
]);

export type FeedCursor = z.infer<typeof cursor>;

/** The opaque `next_before` of a page: where the next page starts. */
export function encodeFeedCursor(position: FeedCursor): string {
  return Buffer.from(JSON.stringify(position)).toString("base64url");
}

function parse(text: string): unknown {
  try {
    return JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
}

function decode(text: string): FeedCursor {
  const result = cursor.safeParse(parse(text));
  if (!result.success) throw new Invalid("before", "must be a next_before of this list");
  return result.data;
}

export function rankPositionOf(text: string): RankPosition {
  const position = decode(text);
  if (position.tab !== "for-you") throw new Invalid("before", "belongs to another tab");
  return { rank: position.rank, id: position.id };
}

export function timePositionOf(text: string, tab: "following" | "author-notes"): TimePosition {
  const position = decode(text);
  if (position.tab !== tab) throw new Invalid("before", "belongs to another list");
  return { at: position.at, id: position.id };
}
