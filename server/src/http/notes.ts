import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { createNote, deleteNote, editNote, getNote, listNotes } from "../domain/notes.ts";
import { requireUser } from "./identity.ts";
import { listLimit, publicationChoice, username } from "./readingSchemas.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const listQuery = z.object({
  username: username.optional(),
  limit: listLimit(20),
  before: z.string().min(1).optional(),
});

const noteParams = z.object({ id: z.string() });

const createBody = z.object({
  content: z.string().max(200_000),
  // Notes are public; a narrower audience would need rules for who reads it.
  visibility: z.literal("public").default("public"),
  status: z.enum(["published", "draft"]).default("published"),
  ...publicationChoice,
});

const editBody = z.object({ content: z.string().max(200_000) });
const noBody = z.object({}).nullish();

export function registerNotes(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/notes", { schema: { querystring: listQuery } }, (request) =>
    listNotes(db, request.query),
  );
  typed.get("/notes/:id", { schema: { params: noteParams } }, (request) =>
    getNote(db, request.params.id, request.caller),
  );
  typed.post("/notes", { schema: { body: createBody } }, async (request, reply) => {
    const created = await createNote(db, requireUser(request), request.body);
    return reply.status(201).send(created);
  });
  typed.patch("/notes/:id", { schema: { params: noteParams, body: editBody } }, (request) =>
    editNote(db, requireUser(request), request.params.id, request.body.content),
  );
  typed.delete(
    "/notes/:id",
    { schema: { params: noteParams, body: noBody } },
    async (request, reply) => {
      await deleteNote(db, requireUser(request), request.params.id);
      return reply.status(204).send();
    },
  );
}
