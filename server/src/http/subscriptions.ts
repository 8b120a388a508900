import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { loadInbox, loadMySubscriptions, setEmailPreference } from "../domain/inbox.ts";
import { requireUser } from "./identity.ts";
import { pageLimit } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_INBOX_LIMIT = 50;

const inboxQuery = z.object({
  tab: z
    .enum(["all", "paid", "saved", "media", "history", "downloads"], {
      error: 'must be one of "all", "paid", "saved", "media", "history", "downloads"',
    })
    .default("all"),
  sort: z
    .enum(["priority", "recent"], { error: 'must be "priority" or "recent"' })
    .default("priority"),
  limit: pageLimit(MAX_INBOX_LIMIT, MAX_INBOX_LIMIT),
});

const emailPreferenceBody = z.object({
  publication_id: z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase()),
  receive_post_emails: z.boolean({ error: "must be true or false" }),
});

export function registerSubscriptions(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/subscriptions/inbox", { schema: { querystring: inboxQuery } }, (request) =>
    loadInbox(db, requireUser(request).id, request.query),
  );

  api.get("/subscriptions/my", (request) => loadMySubscriptions(db, requireUser(request).id));

  api.patch(
    "/subscriptions/email-preference",
    { schema: { body: emailPreferenceBody } },
    (request) =>
      setEmailPreference(
        db,
        requireUser(request).id,
        request.body.publication_id,
        request.body.receive_post_emails,
      ),
  );
}
