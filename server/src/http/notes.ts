/*
 * Connects the note routes to the domain functions and shapes what they return for the contract.
 * Path, query and body values go to the domain together with the database, and note rows come back
 * out through noteAnswer. Create, edit and delete first get their user from requireUser, so they
 * do not reach the domain without one.
 */
import type { FastifyInstance } from "fastify";
import { notesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { createNote, deleteNote, editNote, getNote, listNotes } from "../domain/notes.ts";
import { requireUser } from "./identity.ts";
import { noteAnswer } from "./noteAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerNotes(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get("/notes", { schema: routes["GET /notes"] }, async (request) => {
    const page = await listNotes(db, request.query);
    // The spread keeps the page's other fields as listNotes returned them; the notes alone are
    // replaced by their answer shape.
    return { ...page, notes: page.notes.map(noteAnswer) };
  });
  // Passes request.caller on as it is instead of calling requireUser, so who may read the note is
  // left to getNote.
  typed.get("/notes/:id", { schema: routes["GET /notes/:id"] }, async (request) => ({
    note: noteAnswer(await getNote(db, request.params.id, request.caller)),
  }));
  typed.post("/notes", { schema: routes["POST /notes"] }, async (request, reply) => {
    const created = await createNote(db, requireUser(request), request.body);
    return reply.status(201).send({ note: noteAnswer(created) });
  });
  typed.patch("/notes/:id", { schema: routes["PATCH /notes/:id"] }, async (request) => {
    const edited = await editNote(
      db,
      requireUser(request),
      request.params.id,
      request.body.content,
    );
    return { note: noteAnswer(edited) };
  });
  typed.delete("/notes/:id", { schema: routes["DELETE /notes/:id"] }, async (request, reply) => {
    await deleteNote(db, requireUser(request), request.params.id);
    return reply.status(204).send();
  });
}
