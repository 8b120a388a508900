/*
 * Registers the two routes behind a user's activity: one reads a page of events, the other records
 * how far the user has looked. Both take the user from the request's identity and leave the work
 * to the domain functions.
 */
import type { FastifyInstance } from "fastify";
import { activityRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadActivity, recordActivitySeen } from "../domain/activity.ts";
import { activityEventAnswer } from "./activityAnswers.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/**
 * The signed-in user's activity: what others did concerning them, newest
 * first, and how far they have looked through it.
 */
export function registerActivity(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/activity", { schema: routes["GET /activity"] }, async (request) => {
    const { limit, filter, before } = request.query;
    const page = await loadActivity(db, requireUser(request).id, {
      limit,
      type: filter,
      beforeId: before,
    });
    // Only the events are reshaped; the rest of the page, such as `next_before`, goes out as
    // loaded.
    return { ...page, events: page.events.map(activityEventAnswer) };
  });
  api.post("/activity/seen", { schema: routes["POST /activity/seen"] }, async (request) =>
    recordActivitySeen(db, requireUser(request).id, request.body.last_seen_id),
  );
}
