/*
 * Connects the push token and notification settings routes to their domain functions. The handlers
 * pass on the whole user from requireUser, not just the id, together with the body or token where
 * the route has one.
 */
import type { FastifyInstance } from "fastify";
import { pushRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import {
  changeNotificationSettings,
  forgetPushDevice,
  loadNotificationSettings,
  registerPushDevice,
} from "../domain/pushDevices.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** The phones that take the caller's pushes, and which kinds of push they want. */
export function registerPush(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post("/push/tokens", { schema: routes["POST /push/tokens"] }, async (request) => {
    // Awaited before answering, so a failed registration rejects the request instead of echoing
    // the token as if it were stored.
    await registerPushDevice(db, requireUser(request), request.body);
    // Built from the request, not from anything registerPushDevice returns.
    return { token: request.body.token, platform: request.body.platform };
  });

  api.delete("/push/tokens", { schema: routes["DELETE /push/tokens"] }, async (request, reply) => {
    await forgetPushDevice(db, requireUser(request), request.body.token);
    // A 204 has no body, hence the empty send.
    return reply.status(204).send();
  });

  api.get("/notification-settings", { schema: routes["GET /notification-settings"] }, (request) =>
    loadNotificationSettings(db, requireUser(request)),
  );

  api.patch(
    "/notification-settings",
    { schema: routes["PATCH /notification-settings"] },
    (request) => changeNotificationSettings(db, requireUser(request), request.body),
  );
}
