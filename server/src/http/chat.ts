/*
 * Binds the chat routes of the shared contract to the chat domain functions. A handler resolves
 * the caller with `requireUser`, hands that user and the schema-checked input to one domain
 * function, and shapes the result as the contract's answer. Handlers make no decision about
 * ownership or subscription themselves; they pass the user along for the domain to decide.
 */
import type { FastifyInstance } from "fastify";
import { chatRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import {
  addChatThread,
  type ChatPublication,
  loadChatMessages,
  loadChatPublications,
  loadChatThreads,
  sendChatMessage,
  setChatPaidOnly,
} from "../domain/chat.ts";
import { requireUser } from "./identity.ts";
import type { AnswerOf, ZodTypeProvider } from "./zodSchemas.ts";

/**
 * Element type of the `publications` array in the contract's 200 answer, so a changed contract
 * shows up as a type error in the mapping below.
 */
type ChatPublicationAnswer = AnswerOf<
  (typeof routes)["GET /chat/publications"]["response"][200]
>["publications"][number];

/**
 * Names the fields one by one, so a field added to `ChatPublication` stays out of the answer until
 * it is listed here.
 */
const chatPublicationAnswer = (publication: ChatPublication): ChatPublicationAnswer => ({
  id: publication.publication_id,
  name: publication.name,
  logo_url: publication.logo_url,
  last_message: publication.last_message,
  // When its newest message was written; null before the first.
  updated_at: publication.last_message_at,
  locked: publication.locked,
});

/** Publication chat: open to the publication's owner and its active subscribers. */
export function registerChat(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/chat/publications", { schema: routes["GET /chat/publications"] }, async (request) => ({
    publications: (await loadChatPublications(db, requireUser(request))).map(chatPublicationAnswer),
  }));

  api.get("/chat/threads", { schema: routes["GET /chat/threads"] }, async (request) => ({
    threads: await loadChatThreads(db, requireUser(request), request.query.publication_id),
  }));

  api.post("/chat/threads", { schema: routes["POST /chat/threads"] }, async (request, reply) => {
    const { publication_id, title } = request.body;
    const thread = await addChatThread(db, requireUser(request), {
      publicationId: publication_id,
      title,
    });
    return reply.status(201).send({ thread });
  });

  api.put("/chat/settings", { schema: routes["PUT /chat/settings"] }, async (request) => {
    const { publication_id, paid_only } = request.body;
    await setChatPaidOnly(db, requireUser(request), publication_id, paid_only);
    // Echoes the request only after the write has resolved; if it rejects, the error goes out
    // instead.
    return { publication_id, paid_only };
  });

  api.get("/chat/messages", { schema: routes["GET /chat/messages"] }, async (request) => {
    const { thread_id, limit, before } = request.query;
    // Returned without a wrapper object, unlike the threads, so the domain's result must itself
    // have the contract's shape.
    return loadChatMessages(db, requireUser(request), thread_id, { limit, beforeId: before });
  });

  api.post("/chat/messages", { schema: routes["POST /chat/messages"] }, async (request, reply) => {
    const { thread_id, body } = request.body;
    const message = await sendChatMessage(db, requireUser(request), { threadId: thread_id, body });
    return reply.status(201).send({ message });
  });
}
