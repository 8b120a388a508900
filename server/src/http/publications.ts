/*
 * Registers the route that makes sure the signed-in caller has a publication. It can be repeated:
 * the domain function reports whether it created one, and the handler turns that into the status.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { ensureDefaultPublication } from "../domain/publications.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** The app sends `{}`; nothing in the body is read. */
const ensureDefaultBody = z.object({}).nullish();

export function registerPublications(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .post(
      "/publications/ensure-default",
      { schema: { body: ensureDefaultBody } },
      async (request, reply) => {
        const { publication, created } = await ensureDefaultPublication(db, requireUser(request));
        // Both outcomes send the same shape, so a client can use the publication without looking
        // at the status.
        return reply.status(created ? 201 : 200).send({ publication, created });
      },
    );
}
