/*
 * Registers the home feed route: the contract's schema describes the request and its answer, and
 * the handler loads a page for the caller, null when signed out, then converts it to the response
 * shape.
 */
import type { FastifyInstance } from "fastify";
import { homeFeedRoutes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadHomeFeed } from "../domain/homeFeed.ts";
import { homeFeedAnswer } from "./homeFeedAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerHomeFeed(app: FastifyInstance, db: Database): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get("/home-feed", { schema: homeFeedRoutes["GET /home-feed"] }, async (request) =>
      homeFeedAnswer(await loadHomeFeed(db, request.caller, request.query)),
    );
}
