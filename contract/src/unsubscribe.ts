import { z } from "zod";
import type { RouteTable } from "./route.ts";

/** The token of a mail's unsubscribe link; `page` is set by the page's own button. */
const tokenQuery = z.object({
  token: z.string().min(1).max(200).optional(),
  /** Set by the page's own button, which wants a page back rather than JSON. */
  page: z.literal("1").optional(),
});

/**
 * The links in every mail about a publication. The pages they show are
 * HTML; only a one-click unsubscribe without `page` answers JSON.
 */
export const unsubscribeRoutes = {
  "GET /subscribe/unsubscribe": { querystring: tokenQuery },
  "POST /subscribe/unsubscribe": {
    querystring: tokenQuery,
    response: {
      200: z.object({ unsubscribed: z.boolean(), publication_name: z.string() }),
    },
  },
  "POST /subscribe/resubscribe": { querystring: tokenQuery },
} satisfies RouteTable;
