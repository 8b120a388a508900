import type { FastifyInstance } from "fastify";
import { notesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { createNote, deleteNote, editNote, getNote, listNotes } from "../domain/notes.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerNotes(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/notes", { schema: routes["GET /notes"] }, (request) => listNotes(db, request.query));
  typed.get("/notes/:id", { schema: routes["GET /notes/:id"] }, (request) =>
    getNote(db, request.params.id, request.caller),
  );
  typed.post("/notes", { schema: routes["POST /notes"] }, async (request, reply) => {
    const created = await createNote(db, requireUser(request), request.body);
    return reply.status(201).send(created);
  });
  typed.patch("/notes/:id", { schema: routes["PATCH /notes/:id"] }, (request) =>
    editNote(db, requireUser(request), request.params.id, request.body.content),
  );
  typed.delete("/notes/:id", { schema: routes["DELETE /notes/:id"] }, async (request, reply) => {
    await deleteNote(db, requireUser(request), request.params.id);
    return reply.status(204).send();
  });
}
