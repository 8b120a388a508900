/*
 * Describes the settings of one publication: its sections, its welcome mail and its custom domain.
 * Reads name the publication in the query, changes name it in the body. Saving, previewing and
 * testing the welcome mail share the same draft fields, so their limits stay equal. Reading and
 * reordering sections answer with the whole list, creating and changing with one section.
 */
import { z } from "zod";
import { publicationQuery, timestamp, uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/**
 * Each field has three states: absent, null or text. They stay distinct after parsing, so a
 * handler can tell "clear it" from "not sent"; a default here would lose that. The messages repeat
 * the limits as text, so change number and message together.
 */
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

/**
 * The draft travels with the request, so a text can be previewed or tested before it is saved.
 */
const welcomeDraftBody = z.object({ publication_id: uuid, ...welcomeDraft });

/**
 * A body with only `tracking_enabled` parses, and the other settings are then absent, not false or
 * null.
 */
const emailSettingsBody = z.object({
  publication_id: uuid,
  welcome_enabled: z.boolean({ error: "must be true or false" }).optional(),
  ...welcomeDraft,
  tracking_enabled: z.boolean({ error: "must be true or false" }).optional(),
});

const sectionId = uuid;
const sectionName = z.string({ error: "must be a text" }).max(100, {
  error: "must be at most 100 characters",
});
/**
 * Checks the length and nothing else: the text is neither trimmed nor lower-cased here.
 */
const sectionSlug = z.string({ error: "must be a text" }).max(63, {
  error: "must be at most 63 characters",
});

/**
 * The slug may be left out, but the answer's `section` requires one, so the handler has to come up
 * with it.
 */
const newSectionBody = z.object({
  publication_id: uuid,
  name: sectionName,
  slug: sectionSlug.optional(),
});

/**
 * With neither `name` nor `slug` the body still parses, as a change of nothing.
 */
const sectionChangeBody = z.object({
  publication_id: uuid,
  section_id: sectionId,
  name: sectionName.optional(),
  slug: sectionSlug.optional(),
});

/**
 * The order of the ids is the order asked for. An empty list passes, and whether the ids match the
 * publication's sections can't be told from the body alone.
 */
const sectionOrderBody = z.object({
  publication_id: uuid,
  section_ids: z
    .array(sectionId, { error: "must be a list of section ids" })
    .max(500, { error: "must hold at most 500 sections" }),
});

const sectionBody = z.object({ publication_id: uuid, section_id: sectionId });

/**
 * `custom_domain` is nullable but not optional: a body that leaves it out is refused, so a domain
 * isn't let go by omission.
 */
const domainBody = z.object({
  publication_id: uuid,
  /** null (or an empty text) lets go of the domain. */
  custom_domain: z
    .string({ error: "must be a host name or null" })
    .max(300, { error: "must be a host name such as news.example.com" })
    .nullable(),
});

/** A section of a publication, at its place in the publication's order. */
const section = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  position: z.number(),
});
const sectionList = z.object({ sections: z.array(section) });
const oneSection = z.object({ section });

/** The welcome mail a new subscriber gets, and whether opens and clicks are counted. */
const emailSettings = z.object({
  welcome_enabled: z.boolean(),
  welcome_subject: z.string().nullable(),
  welcome_body_html: z.string().nullable(),
  tracking_enabled: z.boolean(),
});

/** A publication's custom domain, and the record that makes it point here. */
const domainSettings = z.object({
  custom_domain: z.string().nullable(),
  status: z.string().nullable(),
  verified: z.boolean(),
  dns_records: z.array(z.object({ type: z.string(), name: z.string(), value: z.string() })),
  created_at: timestamp.nullable(),
  checked_at: timestamp.nullable(),
});

/**
 * The domain check takes publicationQuery as its body and adds `check` to the settings the other
 * two domain routes answer. `trackedLinks` is in camel case on the wire, unlike its neighbours,
 * and callers read it by that name.
 */
export const publicationSettingsRoutes = {
  "GET /sections": {
    querystring: publicationQuery,
    response: {
      200: sectionList,
    },
  },
  "POST /sections": {
    body: newSectionBody,
    response: {
      201: oneSection,
    },
  },
  "PATCH /sections": {
    body: sectionChangeBody,
    response: {
      200: oneSection,
    },
  },
  "PUT /sections/order": {
    body: sectionOrderBody,
    response: {
      200: sectionList,
    },
  },
  "DELETE /sections": {
    body: sectionBody,
    response: {
      200: z.object({
        deleted: z.boolean(),
      }),
    },
  },
  "GET /email-settings": {
    querystring: publicationQuery,
    response: {
      200: emailSettings,
    },
  },
  "PUT /email-settings": {
    body: emailSettingsBody,
    response: {
      200: emailSettings,
    },
  },
  "POST /email-settings/preview": {
    body: welcomeDraftBody,
    response: {
      200: z.object({
        subject: z.string(),
        html: z.string(),
        text: z.string(),
        trackedLinks: z.number(),
      }),
    },
  },
  "POST /email-settings/test": {
    body: welcomeDraftBody,
    response: {
      202: z.object({
        sent_to: z.string(),
      }),
    },
  },
  "GET /domains": { querystring: publicationQuery, response: { 200: domainSettings } },
  "PUT /domains": { body: domainBody, response: { 200: domainSettings } },
  "POST /domains/check": {
    body: publicationQuery,
    response: {
      200: domainSettings.extend({
        check: z.object({ points_at_us: z.boolean(), found: z.array(z.string()) }),
      }),
    },
  },
} satisfies RouteTable;
