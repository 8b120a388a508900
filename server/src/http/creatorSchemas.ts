import { z } from "zod";

/** The publication a creator-studio request works on. */
export const publicationIdField = z
  .guid({ error: "must be a UUID" })
  .transform((value) => value.toLowerCase());

/** The query of the studio's reads: the one publication. */
export const publicationQuery = z.object({ publication_id: publicationIdField });
