/*
 * Declares the health check's one answer: a flag beside a text about the database.
 */
import { z } from "zod";
import type { RouteTable } from "./route.ts";

export const healthRoutes = {
  "GET /health": {
    response: {
      200: z.object({
        ok: z.boolean(),
        database: z.string(),
      }),
    },
  },
} satisfies RouteTable;
