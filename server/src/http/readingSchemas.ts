import { z } from "zod";

/** How many entries a list answer holds: `fallback` unless asked, at most 100. */
export const listLimit = (fallback: number) =>
  z.coerce.number().int().min(1).max(100).default(fallback);

/** A username as the app sends it, matched exactly (no trimming, no case folding). */
export const username = z.string().min(1, "Give a username").max(200);

/** The three ways the app names the publication of a new note or post. */
export const publicationChoice = {
  publication_id: z.guid().nullish(),
  primary_publication_id: z.guid().nullish(),
  publication_ids: z.array(z.guid()).max(20).optional(),
};
