import { z } from "zod";
import { timestamp } from "./fields.ts";

/** A note's or a post's like, comment and restack counts, as fields of the entry itself. */
export const countFields = {
  like_count: z.number(),
  comment_count: z.number(),
  repost_count: z.number(),
};

/** What a list shows first of a post, before the fields of its own list. */
export const postHeadingFields = {
  id: z.string(),
  slug: z.string(),
  title: z.string(),
  subtitle: z.string().nullable(),
  cover_image_url: z.string().nullable(),
};

/** A publication by name and address, as a post in a list names it. */
export const publicationName = z.object({
  id: z.string(),
  name: z.string(),
  subdomain: z.string(),
});

/** A publication as a card shows it: its name, address, description and logo. */
export const publicationCard = publicationName.extend({
  description: z.string().nullable(),
  logo_url: z.string().nullable(),
});

/** One of a writer's own publications, and whether it is the one new writing goes to. */
export const ownPublication = publicationCard.extend({
  is_default: z.boolean(),
  created_at: timestamp,
});

/** The caller's publications, as the pickers list them. */
export const ownPublicationList = z.object({ publications: z.array(ownPublication) });
