import { z } from "zod";
import { username } from "./fields.ts";
import { ownPublication } from "./objects.ts";
import type { RouteTable } from "./route.ts";

/** An author's publications; with a subdomain, that one publication. */
const pageQuery = z.object({ username, subdomain: z.string().min(1).max(100).optional() });

const authorsPublication = ownPublication.extend({ author_username: z.string() });

export const publicationPagesRoutes = {
  "GET /publications": {
    querystring: pageQuery,
    response: {
      // The one publication's fields when a subdomain names it, else the list.
      200: authorsPublication
        .partial()
        .extend({ publications: z.array(authorsPublication).optional() }),
    },
  },
} satisfies RouteTable;
