/*
 * Describes listing, reading, creating, editing and deleting notes. The list, the single read, the
 * create and the edit all answer with the same `note` shape, so a change to it reaches all four;
 * deleting answers 204.
 */
import { z } from "zod";
import { authorSummary, publicationSummary } from "./authored.ts";
import { listLimit, noBody, noContent, publicationChoice, timestamp, username } from "./fields.ts";
import { countFields } from "./objects.ts";
import type { RouteTable } from "./route.ts";

const listQuery = z.object({
  username: username.optional(),
  limit: listLimit(20),
  before: z.string().min(1).optional(),
});

/**
 * Text of any form passes, so the handler must expect ids that match no note.
 */
const noteParams = z.object({ id: z.string() });

/**
 * A body with only `content` makes a public, published note; a draft has to be asked for.
 */
const createBody = z.object({
  content: z.string().max(200_000),
  // Notes are public; a narrower audience would need rules for who reads it.
  visibility: z.literal("public").default("public"),
  status: z.enum(["published", "draft"]).default("published"),
  ...publicationChoice,
});

/**
 * An edit can change nothing but the content: z.object drops unknown keys, so a `status` sent
 * along is missing from the parsed body.
 */
const editBody = z.object({ content: z.string().max(200_000) });

/** A note with its author and publication. */
const note = z.object({
  id: z.string(),
  author_id: z.string(),
  publication_id: z.string().nullable(),
  content: z.string(),
  image_url: z.string().nullable(),
  visibility: z.string(),
  status: z.string(),
  published_at: timestamp.nullable(),
  created_at: timestamp,
  ...countFields,
  author: authorSummary,
  publication: publicationSummary.nullable(),
});

const oneNote = z.object({ note });

export const notesRoutes = {
  "GET /notes": {
    querystring: listQuery,
    response: {
      200: z.object({
        notes: z.array(note),
        next_before: z.string().nullable(),
        total: z.number().optional(),
      }),
    },
  },
  "GET /notes/:id": { params: noteParams, response: { 200: oneNote } },
  "POST /notes": { body: createBody, response: { 201: oneNote } },
  "PATCH /notes/:id": { params: noteParams, body: editBody, response: { 200: oneNote } },
  "DELETE /notes/:id": { params: noteParams, body: noBody, response: { 204: noContent } },
} satisfies RouteTable;
