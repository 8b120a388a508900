import { z } from "zod";

/** The publication a creator-studio request works on. */
export const publicationIdField = z
  .guid({ error: "must be a UUID" })
  .transform((value) => value.toLowerCase());

/** The query of the studio's reads: the one publication. */
export const publicationQuery = z.object({ publication_id: publicationIdField });

/**
 * A coupon code as a buyer types it, optional: a blank one is no coupon.
 * Whether it names a coupon is the rules' to say.
 */
export const couponCodeField = z
  .string({ error: "must be a text" })
  .max(100, { error: "must be at most 100 characters" })
  .optional()
  .transform((code) => (code?.trim() ? code : undefined));
