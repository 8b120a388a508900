/*
 * Routes for mailing a publication's readers and for reading how those mailings did. Each handler
 * takes the signed-in user from requireUser and passes that id to the domain functions along with
 * the validated input, so the handlers hold no rules of their own. Sending is handed to the
 * broadcasting object given at registration.
 */
import type { FastifyInstance } from "fastify";
import { broadcastsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { getEmailCampaigns, sendBroadcast, type BroadcastSending } from "../domain/broadcasts.ts";
import { getEmailCampaignStats } from "../domain/emailCampaigns.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerBroadcasts(
  app: FastifyInstance,
  deps: { db: Database; broadcasting: BroadcastSending },
): void {
  const { db, broadcasting } = deps;
  // With this provider, body, query and params take their types from each route's schema, so the
  // handlers need no casts.
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.post(
    "/dashboard/broadcast",
    { schema: routes["POST /dashboard/broadcast"] },
    async (request, reply) => {
      const { publication_id, subject, body_html, audience } = request.body;
      const sent = await sendBroadcast(db, broadcasting, requireUser(request).id, {
        publicationId: publication_id,
        subject,
        bodyHtml: body_html,
        audience,
      });
      // Accepted: the mails go out from the queue.
      return reply.status(202).send(sent);
    },
  );
  api.get("/email-campaigns", { schema: routes["GET /email-campaigns"] }, (request) =>
    getEmailCampaigns(db, requireUser(request).id, request.query.publication_id),
  );
  api.get("/email-campaigns/:id", { schema: routes["GET /email-campaigns/:id"] }, (request) =>
    getEmailCampaignStats(db, requireUser(request).id, request.params.id),
  );
}
