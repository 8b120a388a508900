import { z } from "zod";
import { timestamp, username } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/** An author's publications; with a subdomain, that one publication. */
const pageQuery = z.object({ username, subdomain: z.string().min(1).max(100).optional() });

export const publicationPagesRoutes = {
  "GET /publications": {
    querystring: pageQuery,
    response: {
      200: z.object({
        id: z.string().optional(),
        name: z.string().optional(),
        subdomain: z.string().optional(),
        description: z.string().nullable().optional(),
        logo_url: z.string().nullable().optional(),
        is_default: z.boolean().optional(),
        created_at: timestamp.optional(),
        author_username: z.string().optional(),
        publications: z
          .array(
            z.object({
              id: z.string(),
              name: z.string(),
              subdomain: z.string(),
              description: z.string().nullable(),
              logo_url: z.string().nullable(),
              is_default: z.boolean(),
              created_at: timestamp,
              author_username: z.string(),
            }),
          )
          .optional(),
      }),
    },
  },
} satisfies RouteTable;
