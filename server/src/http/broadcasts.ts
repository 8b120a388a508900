import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getEmailCampaigns, sendBroadcast, type BroadcastSending } from "../domain/broadcasts.ts";
import { getEmailCampaignStats } from "../domain/emailCampaigns.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const broadcastBody = z.object({
  publication_id: publicationIdField,
  subject: z
    .string({ error: "must be a text" })
    .max(300, { error: "must be at most 300 characters" }),
  body_html: z
    .string({ error: "must be a text" })
    .max(500_000, { error: "must be at most 500000 characters" }),
  audience: z
    .enum(["all", "free", "paid"], { error: 'must be one of "all", "free", "paid"' })
    .default("all"),
});

/** A campaign is named by its post's or its broadcast's id. */
const campaignParams = z.object({ id: publicationIdField });

export function registerBroadcasts(
  app: FastifyInstance,
  deps: { db: Database; broadcasting: BroadcastSending },
): void {
  const { db, broadcasting } = deps;
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.post("/dashboard/broadcast", { schema: { body: broadcastBody } }, async (request, reply) => {
    const { publication_id, subject, body_html, audience } = request.body;
    const sent = await sendBroadcast(db, broadcasting, requireUser(request).id, {
      publicationId: publication_id,
      subject,
      bodyHtml: body_html,
      audience,
    });
    // Accepted: the mails go out from the queue.
    return reply.status(202).send(sent);
  });
  api.get("/email-campaigns", { schema: { querystring: publicationQuery } }, (request) =>
    getEmailCampaigns(db, requireUser(request).id, request.query.publication_id),
  );
  api.get("/email-campaigns/:id", { schema: { params: campaignParams } }, (request) =>
    getEmailCampaignStats(db, requireUser(request).id, request.params.id),
  );
}
