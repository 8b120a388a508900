import { z } from "zod";
import { timestamp } from "./fields.ts";
import type { RouteTable } from "./route.ts";

export const myPublicationsRoutes = {
  "GET /publications/mine": {
    response: {
      200: z.object({
        publications: z.array(
          z.object({
            id: z.string(),
            name: z.string(),
            subdomain: z.string(),
            description: z.string().nullable(),
            logo_url: z.string().nullable(),
            is_default: z.boolean(),
            created_at: timestamp,
          }),
        ),
      }),
    },
  },
} satisfies RouteTable;
