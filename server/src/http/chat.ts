import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import {
  addChatThread,
  loadChatMessages,
  loadChatPublications,
  loadChatThreads,
  sendChatMessage,
  setChatPaidOnly,
} from "../domain/chat.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_MESSAGE_LENGTH = 2000;
const MAX_THREAD_TITLE_LENGTH = 100;
const MAX_MESSAGE_PAGE = 100;

const id = z.guid({ error: "must be a UUID" }).transform((value) => value.toLowerCase());

/** Trimmed text of 1 to `max` characters, counted as the database counts them. */
const trimmedText = (max: number) =>
  z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .refine((text) => [...text].length <= max, { error: `must be at most ${max} characters` });

const threadsQuery = z.object({ publication_id: id });

const messagesQuery = z.object({
  thread_id: id,
  limit: z.coerce
    .number({ error: "must be a number" })
    .int({ error: "must be a whole number" })
    .min(1, { error: "must be at least 1" })
    .max(MAX_MESSAGE_PAGE, { error: `must be at most ${MAX_MESSAGE_PAGE}` })
    .default(50),
  // The `next_before` of the previous page.
  before: z
    .string()
    .regex(/^[1-9][0-9]{0,17}$/, { error: "must be the next_before of a previous page" })
    .optional(),
});

const newMessage = z.object({ thread_id: id, body: trimmedText(MAX_MESSAGE_LENGTH) });

const newThread = z.object({
  publication_id: id,
  title: trimmedText(MAX_THREAD_TITLE_LENGTH),
});

const chatSettings = z.object({
  publication_id: id,
  paid_only: z.boolean({ error: "must be true or false" }),
});

/** Publication chat: open to the publication's owner and its active subscribers. */
export function registerChat(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get("/chat/publications", async (request) => ({
    publications: await loadChatPublications(db, requireUser(request)),
  }));

  api.get("/chat/threads", { schema: { querystring: threadsQuery } }, async (request) => ({
    threads: await loadChatThreads(db, requireUser(request), request.query.publication_id),
  }));

  api.post("/chat/threads", { schema: { body: newThread } }, async (request, reply) => {
    const { publication_id, title } = request.body;
    const thread = await addChatThread(db, requireUser(request), {
      publicationId: publication_id,
      title,
    });
    return reply.status(201).send({ thread });
  });

  api.put("/chat/settings", { schema: { body: chatSettings } }, async (request) => {
    const { publication_id, paid_only } = request.body;
    await setChatPaidOnly(db, requireUser(request), publication_id, paid_only);
    return { publication_id, paid_only };
  });

  api.get("/chat/messages", { schema: { querystring: messagesQuery } }, async (request) => {
    const { thread_id, limit, before } = request.query;
    return loadChatMessages(db, requireUser(request), thread_id, { limit, beforeId: before });
  });

  api.post("/chat/messages", { schema: { body: newMessage } }, async (request, reply) => {
    const { thread_id, body } = request.body;
    const message = await sendChatMessage(db, requireUser(request), { threadId: thread_id, body });
    return reply.status(201).send({ message });
  });
}
