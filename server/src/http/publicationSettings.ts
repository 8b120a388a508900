import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getDomainSettings, setCustomDomain } from "../domain/customDomains.ts";
import { getEmailSettings, getSections, updateEmailSettings } from "../domain/publicationExtras.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const emailSettingsBody = z.object({
  publication_id: publicationIdField,
  welcome_enabled: z.boolean({ error: "must be true or false" }).optional(),
  welcome_subject: z
    .string({ error: "must be a text or null" })
    .max(300, { error: "must be at most 300 characters" })
    .nullable()
    .optional(),
  welcome_body_html: z
    .string({ error: "must be a text or null" })
    .max(100_000, { error: "must be at most 100000 characters" })
    .nullable()
    .optional(),
  tracking_enabled: z.boolean({ error: "must be true or false" }).optional(),
});

const domainBody = z.object({
  publication_id: publicationIdField,
  /** null (or an empty text) lets go of the domain. */
  custom_domain: z
    .string({ error: "must be a host name or null" })
    .max(300, { error: "must be a host name such as news.example.com" })
    .nullable(),
});

/** The creator settings beyond the basics: sections, e-mail settings and the custom domain. */
export function registerPublicationSettings(
  app: FastifyInstance,
  deps: { db: Database; publicOrigin: string },
): void {
  const { db } = deps;
  // Custom domains point at the app's own host.
  const ownHost = new URL(deps.publicOrigin).hostname;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/sections", { schema: { querystring: publicationQuery } }, (request) =>
    getSections(db, requireUser(request).id, request.query.publication_id),
  );

  api.get("/email-settings", { schema: { querystring: publicationQuery } }, (request) =>
    getEmailSettings(db, requireUser(request).id, request.query.publication_id),
  );
  api.put("/email-settings", { schema: { body: emailSettingsBody } }, (request) => {
    const { publication_id, ...change } = request.body;
    return updateEmailSettings(db, requireUser(request).id, publication_id, change);
  });

  api.get("/domains", { schema: { querystring: publicationQuery } }, (request) =>
    getDomainSettings(db, requireUser(request).id, request.query.publication_id, ownHost),
  );
  api.put("/domains", { schema: { body: domainBody } }, (request) =>
    setCustomDomain(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.custom_domain,
      ownHost,
    ),
  );
}
