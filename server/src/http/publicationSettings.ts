import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  checkCustomDomain,
  getDomainSettings,
  setCustomDomain,
  type CnameResolver,
} from "../domain/customDomains.ts";
import {
  addSection,
  getEmailSettings,
  getSections,
  orderSections,
  previewWelcomeMail,
  removeSection,
  renameSection,
  sendTestWelcomeMail,
  updateEmailSettings,
} from "../domain/publicationExtras.ts";
import type { Mailer } from "../mail/index.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const welcomeDraft = {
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
};

const welcomeDraftBody = z.object({ publication_id: publicationIdField, ...welcomeDraft });

const emailSettingsBody = z.object({
  publication_id: publicationIdField,
  welcome_enabled: z.boolean({ error: "must be true or false" }).optional(),
  ...welcomeDraft,
  tracking_enabled: z.boolean({ error: "must be true or false" }).optional(),
});

const sectionId = z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase());
const sectionName = z.string({ error: "must be a text" }).max(100, {
  error: "must be at most 100 characters",
});
const sectionSlug = z.string({ error: "must be a text" }).max(63, {
  error: "must be at most 63 characters",
});

const newSectionBody = z.object({
  publication_id: publicationIdField,
  name: sectionName,
  slug: sectionSlug.optional(),
});

const sectionChangeBody = z.object({
  publication_id: publicationIdField,
  section_id: sectionId,
  name: sectionName.optional(),
  slug: sectionSlug.optional(),
});

const sectionOrderBody = z.object({
  publication_id: publicationIdField,
  section_ids: z
    .array(sectionId, { error: "must be a list of section ids" })
    .max(500, { error: "must hold at most 500 sections" }),
});

const sectionBody = z.object({ publication_id: publicationIdField, section_id: sectionId });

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
  deps: { db: Database; mailer: Mailer; publicOrigin: string; resolveCname: CnameResolver },
): void {
  const { db } = deps;
  // Custom domains point at the app's own host.
  const ownHost = new URL(deps.publicOrigin).hostname;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/sections", { schema: { querystring: publicationQuery } }, (request) =>
    getSections(db, requireUser(request).id, request.query.publication_id),
  );

  api.post("/sections", { schema: { body: newSectionBody } }, async (request, reply) => {
    const { publication_id, ...section } = request.body;
    const created = await addSection(db, requireUser(request).id, publication_id, section);
    return reply.status(201).send({ section: created });
  });
  api.patch("/sections", { schema: { body: sectionChangeBody } }, async (request) => {
    const { publication_id, section_id, ...change } = request.body;
    const section = await renameSection(
      db,
      requireUser(request).id,
      publication_id,
      section_id,
      change,
    );
    return { section };
  });
  api.put("/sections/order", { schema: { body: sectionOrderBody } }, (request) =>
    orderSections(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.section_ids,
    ),
  );
  api.delete("/sections", { schema: { body: sectionBody } }, (request) =>
    removeSection(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.section_id,
    ),
  );

  api.get("/email-settings", { schema: { querystring: publicationQuery } }, (request) =>
    getEmailSettings(db, requireUser(request).id, request.query.publication_id),
  );
  api.put("/email-settings", { schema: { body: emailSettingsBody } }, (request) => {
    const { publication_id, ...change } = request.body;
    return updateEmailSettings(db, requireUser(request).id, publication_id, change);
  });

  api.post("/email-settings/preview", { schema: { body: welcomeDraftBody } }, (request) => {
    const { publication_id, ...draft } = request.body;
    return previewWelcomeMail(
      db,
      requireUser(request).id,
      publication_id,
      draft,
      deps.publicOrigin,
    );
  });
  api.post(
    "/email-settings/test",
    { schema: { body: welcomeDraftBody } },
    async (request, reply) => {
      const { publication_id, ...draft } = request.body;
      const sent = await sendTestWelcomeMail(
        db,
        deps.mailer,
        requireUser(request).id,
        publication_id,
        draft,
        deps.publicOrigin,
      );
      return reply.status(202).send(sent);
    },
  );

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
  api.post("/domains/check", { schema: { body: publicationQuery } }, (request) =>
    checkCustomDomain(
      db,
      deps.resolveCname,
      requireUser(request).id,
      request.body.publication_id,
      ownHost,
    ),
  );
}
