import { z } from "zod";

/** The author of a note, a post or a comment, as lists show them. */
export const authorSummary = z.object({
  id: z.string(),
  username: z.string().nullable(),
  display_name: z.string().nullable(),
  avatar_url: z.string().nullable(),
});

/** The publication a note or a post appears in, as lists show it. */
export const publicationSummary = z.object({
  id: z.string(),
  name: z.string().nullable(),
  subdomain: z.string().nullable(),
  logo_url: z.string().nullable(),
});
