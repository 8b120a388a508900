import { z } from "zod";
import type { RouteTable } from "./route.ts";

/**
 * The bounces and complaints the mail provider reports. Read from the signed
 * raw body by the route itself, since the signature covers the exact bytes.
 */
export const mailEventsBody = z.object({
  events: z
    .array(
      z.object({
        id: z.string().trim().min(1).max(200),
        type: z.enum(["bounce", "complaint"]),
        bounce_type: z.enum(["hard", "soft"]).optional(),
        email: z.string().trim().min(3).max(254).includes("@"),
        at: z.iso.datetime({ offset: true }).optional(),
      }),
    )
    .max(1000),
});

export const mailEventsRoutes = {
  "POST /mail/events": {
    response: {
      200: z.object({
        applied: z.number(),
        repeated: z.number(),
      }),
    },
  },
} satisfies RouteTable;
