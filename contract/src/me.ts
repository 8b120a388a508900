/*
 * Declares what callers get when they ask for their own account; `id` and `email` are the fields
 * that can't be null.
 */
import { z } from "zod";
import type { RouteTable } from "./route.ts";

export const meRoutes = {
  "GET /me": {
    response: {
      200: z.object({
        id: z.string(),
        username: z.string().nullable(),
        display_name: z.string().nullable(),
        bio: z.string().nullable(),
        avatar_url: z.string().nullable(),
        email: z.string(),
      }),
    },
  },
} satisfies RouteTable;
