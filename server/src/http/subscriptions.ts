/*
 * Registers the signed-in reader's routes for the inbox, the list of subscriptions and the e-mail
 * preference. Each handler takes the user's id from requireUser, not from the query or body, and
 * hands it to a domain function. The two reads turn the loaded rows into answer shapes; the
 * preference change returns the domain result as it is.
 */
import type { FastifyInstance } from "fastify";
import { subscriptionsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadInbox, loadMySubscriptions, setEmailPreference } from "../domain/inbox.ts";
import { requireUser } from "./identity.ts";
import { inboxItemAnswer, subscriptionAnswer } from "./inboxAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerSubscriptions(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    "/subscriptions/inbox",
    { schema: routes["GET /subscriptions/inbox"] },
    async (request) => {
      // Both are repeated in meta, so the client can tell which view the items belong to.
      const { tab, sort } = request.query;
      const inbox = await loadInbox(db, requireUser(request).id, request.query);
      return {
        items: inbox.items.map(inboxItemAnswer),
        meta: { publication_count: inbox.publication_count, tab, sort },
      };
    },
  );

  api.get("/subscriptions/my", { schema: routes["GET /subscriptions/my"] }, async (request) => ({
    subscriptions: (await loadMySubscriptions(db, requireUser(request).id)).map(subscriptionAnswer),
  }));

  api.patch(
    "/subscriptions/email-preference",
    { schema: routes["PATCH /subscriptions/email-preference"] },
    (request) =>
      setEmailPreference(
        db,
        requireUser(request).id,
        request.body.publication_id,
        request.body.receive_post_emails,
      ),
  );
}
