/*
 * Registers the routes that pass a publication's sections, e-mail settings and custom domain on to
 * the domain functions. A handler resolves the caller with requireUser, takes the publication id
 * from the query or body and hands both over, so whether this user may touch that publication is
 * not decided here. The database, mailer, public origin and CNAME resolver arrive through deps and
 * are shared by the handlers.
 */
import type { FastifyInstance } from "fastify";
import { publicationSettingsRoutes as routes } from "@velto/contract";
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
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** The creator settings beyond the basics: sections, e-mail settings and the custom domain. */
export function registerPublicationSettings(
  app: FastifyInstance,
  deps: { db: Database; mailer: Mailer; publicOrigin: string; resolveCname: CnameResolver },
): void {
  const { db } = deps;
  // Custom domains point at the app's own host.
  const ownHost = new URL(deps.publicOrigin).hostname;
  // Gives request.query and request.body the types of the route's schema, which is why the
  // handlers can destructure them without casts.
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/sections", { schema: routes["GET /sections"] }, (request) =>
    getSections(db, requireUser(request).id, request.query.publication_id),
  );

  api.post("/sections", { schema: routes["POST /sections"] }, async (request, reply) => {
    // The id says where the section goes and the rest of the body is the section itself, so a
    // field added to the contract reaches addSection with no change here.
    const { publication_id, ...section } = request.body;
    // Awaited before the reply is built, so a rejected insert goes to Fastify's error handling and
    // no 201 is sent.
    const created = await addSection(db, requireUser(request).id, publication_id, section);
    return reply.status(201).send({ section: created });
  });
  api.patch("/sections", { schema: routes["PATCH /sections"] }, async (request) => {
    // Both ids are taken out so that change holds just the fields to alter.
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
  // The sequence of section_ids is the payload itself, so it has to reach orderSections unsorted.
  api.put("/sections/order", { schema: routes["PUT /sections/order"] }, (request) =>
    orderSections(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.section_ids,
    ),
  );
  api.delete("/sections", { schema: routes["DELETE /sections"] }, (request) =>
    removeSection(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.section_id,
    ),
  );

  api.get("/email-settings", { schema: routes["GET /email-settings"] }, (request) =>
    getEmailSettings(db, requireUser(request).id, request.query.publication_id),
  );
  api.put("/email-settings", { schema: routes["PUT /email-settings"] }, (request) => {
    const { publication_id, ...change } = request.body;
    return updateEmailSettings(db, requireUser(request).id, publication_id, change);
  });

  api.post(
    "/email-settings/preview",
    { schema: routes["POST /email-settings/preview"] },
    (request) => {
      const { publication_id, ...draft } = request.body;
      // Works from the draft in the request body. No mailer is passed, unlike in the test route
      // below.
      return previewWelcomeMail(
        db,
        requireUser(request).id,
        publication_id,
        draft,
        deps.publicOrigin,
      );
    },
  );
  api.post(
    "/email-settings/test",
    { schema: routes["POST /email-settings/test"] },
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
      // 202 is HTTP's "accepted": it does not promise that the mail has been delivered.
      return reply.status(202).send(sent);
    },
  );

  api.get("/domains", { schema: routes["GET /domains"] }, (request) =>
    getDomainSettings(db, requireUser(request).id, request.query.publication_id, ownHost),
  );
  api.put("/domains", { schema: routes["PUT /domains"] }, (request) =>
    setCustomDomain(
      db,
      requireUser(request).id,
      request.body.publication_id,
      request.body.custom_domain,
      ownHost,
    ),
  );
  // The resolver comes from deps, so the CNAME lookup can be swapped without touching this route.
  api.post("/domains/check", { schema: routes["POST /domains/check"] }, (request) =>
    checkCustomDomain(
      db,
      deps.resolveCname,
      requireUser(request).id,
      request.body.publication_id,
      ownHost,
    ),
  );
}
