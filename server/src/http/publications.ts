import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getPublicationPlans } from "../domain/plans.ts";
import {
  createPublication,
  ensureDefaultPublication,
  setDefaultPublication,
  subdomainAvailability,
} from "../domain/publications.ts";
import { couponCodeField, publicationIdField } from "./creatorSchemas.ts";
import { MAX_TOPICS, topicField } from "./explore.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** The app sends `{}`; nothing in the body is read. */
const ensureDefaultBody = z.object({}).nullish();

const subdomainField = z
  .string({ error: "must be a text" })
  .trim()
  .toLowerCase()
  .max(63, { error: "must be at most 63 characters" });

const createBody = z.object({
  name: z.string({ error: "must be a text" }).max(100, { error: "must be at most 100 characters" }),
  subdomain: subdomainField,
  description: z
    .string({ error: "must be a text or null" })
    .max(2000, { error: "must be at most 2000 characters" })
    .nullish()
    .transform((v) => v ?? null),
  topics: z
    .array(topicField, { error: "must be a list of topics" })
    .max(MAX_TOPICS, { error: `must hold at most ${MAX_TOPICS} topics` })
    .default([]),
});

const availabilityQuery = z.object({ subdomain: subdomainField });

const defaultBody = z.object({ publication_id: publicationIdField });

const plansParams = z.object({ publication_id: publicationIdField });
const plansQuery = z.object({ coupon_code: couponCodeField });

export function registerPublications(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.post(
    "/publications/ensure-default",
    { schema: { body: ensureDefaultBody } },
    async (request, reply) => {
      const { publication, created } = await ensureDefaultPublication(db, requireUser(request));
      return reply.status(created ? 201 : 200).send({ publication, created });
    },
  );

  api.post("/publications", { schema: { body: createBody } }, async (request, reply) => {
    const publication = await createPublication(db, requireUser(request), request.body);
    return reply.status(201).send({ publication });
  });

  api.get(
    "/publications/subdomain-availability",
    { schema: { querystring: availabilityQuery } },
    (request) => {
      requireUser(request);
      return subdomainAvailability(db, request.query.subdomain);
    },
  );

  api.post("/publications/default", { schema: { body: defaultBody } }, (request) =>
    setDefaultPublication(db, requireUser(request).id, request.body.publication_id),
  );

  // Open to everyone: what a reader may buy before signing in to buy it.
  api.get(
    "/publications/:publication_id/plans",
    { schema: { params: plansParams, querystring: plansQuery } },
    (request) => getPublicationPlans(db, request.params.publication_id, request.query.coupon_code),
  );
}
