import { z } from "zod";
import { uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

// The app names the publication in camel case on these two routes only.
const publicationId = uuid;

const subscribeBody = z.object({
  publicationId,
  // Checked after the honeypot, so a bot learns nothing from the answer.
  email: z.string({ error: "must be a text" }),
  hp: z.string({ error: "must be a text" }).optional(),
});

const unsubscribeBody = z.object({ publicationId });

const confirmQuery = z.object({ token: z.string().optional() });

export const subscribeRoutes = {
  "POST /subscribe": {
    body: subscribeBody,
    response: {
      200: z.object({
        ok: z.boolean(),
        status: z.string(),
        already_active: z.boolean(),
        activated: z.boolean(),
      }),
    },
  },
  "DELETE /subscribe": {
    body: unsubscribeBody,
    response: {
      200: z.object({
        ok: z.boolean(),
        unsubscribed: z.boolean(),
      }),
    },
  },
  // Answers an HTML page: the link is opened from a mail.
  "GET /subscribe/confirm": { querystring: confirmQuery },
} satisfies RouteTable;
