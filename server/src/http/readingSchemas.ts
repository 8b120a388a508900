import { z } from "zod";

/** How many entries a list answer holds: `fallback` unless asked, at most 100. */
export const listLimit = (fallback: number) =>
  z.coerce.number().int().min(1).max(100).default(fallback);

/** A page size from 1 to `max`, `fallback` unless asked; anything else is a 400 that says the range. */
export const pageLimit = (max: number, fallback: number) =>
  z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(1, { error: `must be from 1 to ${max}` })
    .max(max, { error: `must be from 1 to ${max}` })
    .default(fallback);

/** A username as the app sends it, matched exactly (no trimming, no case folding). */
export const username = z.string().min(1, "Give a username").max(200);

/** The three ways the app names the publication of a new note or post. */
export const publicationChoice = {
  publication_id: z.guid().nullish(),
  primary_publication_id: z.guid().nullish(),
  publication_ids: z.array(z.guid()).max(20).optional(),
};
