import { z } from "zod";

/** A UUID, lower-cased as the database writes it, so that it compares equal to stored ids. */
export const uuid = z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase());

/** A moment on the wire: ISO 8601 text in UTC, ending in `Z`. */
export const timestamp = z.iso.datetime();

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

/** The publication a creator-studio request works on. */

/** The query of the studio's reads: the one publication. */
export const publicationQuery = z.object({ publication_id: uuid });

/**
 * A coupon code as a buyer types it, optional: a blank one is no coupon.
 * Whether it names a coupon is the rules' to say.
 */
export const couponCodeField = z
  .string({ error: "must be a text" })
  .max(100, { error: "must be at most 100 characters" })
  .optional()
  .transform((code) => (code?.trim() ? code : undefined));

/** The answer of a route that answers 204, with no body. */
export const noContent = z.undefined();

/** The app sends `{}` or nothing; nothing in the body is read. */
export const noBody = z.object({}).nullish();

// One "/" and then no second "/" or "\": browsers read "//host" and "/\host"
// as another site, and the buyer must come back to this one.
const OWN_PATH = /^\/(?![/\\])[^\s\\]*$/;
/** A path on this site to come back to, `fallback` unless given. */
export const ownPath = (fallback: string) =>
  z
    .string({ error: "must be a text" })
    .max(1000, { error: "must be at most 1000 characters" })
    .regex(OWN_PATH, { error: 'must be a path on this site, starting with one "/"' })
    .default(fallback);
