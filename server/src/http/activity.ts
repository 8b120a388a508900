/*
 * Serves a signed-in user's activity feed and stores how far they have looked through it. Zod
 * schemas check the query or body first; the handlers then take the user id from the request's
 * identity, never from its input, and pass it on to the domain functions.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { ACTIVITY_TYPES } from "../db/activity.ts";
import { loadActivity, recordActivitySeen } from "../domain/activity.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_ACTIVITY_PAGE = 100;

/**
 * At most 18 digits with no leading zero, which fits a signed 64-bit integer. It stays a string
 * because a JavaScript number cannot hold every value that long exactly.
 */
const eventId = z
  .string({ error: "must be the id of an event" })
  .regex(/^[1-9][0-9]{0,17}$/, { error: "must be the id of an event" });

const seenBody = z.object({ last_seen_id: eventId });

/**
 * Query values arrive as text, so limit is coerced: "20" becomes 20, while "ten" becomes NaN and
 * is refused.
 */
const activityQuery = z.object({
  limit: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(1, { error: "must be at least 1" })
    .max(MAX_ACTIVITY_PAGE, { error: `must be at most ${MAX_ACTIVITY_PAGE}` })
    .default(50),
  filter: z
    .enum(ACTIVITY_TYPES, { error: `must be one of ${ACTIVITY_TYPES.join(", ")}` })
    .optional(),
  // The `next_before` of the previous page.
  before: z
    .string()
    .regex(/^[1-9][0-9]{0,17}$/, { error: "must be the next_before of a previous page" })
    .optional(),
});

/**
 * The signed-in user's activity: what others did concerning them, newest
 * first, and how far they have looked through it.
 */
export function registerActivity(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/activity", { schema: { querystring: activityQuery } }, async (request) => {
    const { limit, filter, before } = request.query;
    return loadActivity(db, requireUser(request).id, { limit, type: filter, beforeId: before });
  });
  api.post("/activity/seen", { schema: { body: seenBody } }, async (request) =>
    recordActivitySeen(db, requireUser(request).id, request.body.last_seen_id),
  );
}
