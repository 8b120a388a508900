import type { FastifyInstance, FastifyRequest } from "fastify";
import { EVENT_ID, eventsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { insertLiveStream } from "../db/liveEvents.ts";
import { followStreamNotes, issueStreamTicket, redeemStreamTicket } from "../domain/liveEvents.ts";
import { EventStream } from "../live/eventStream.ts";
import type { LiveHub } from "../live/hub.ts";
import { HttpError } from "./errors.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export interface EventsDeps {
  db: Database;
  live: LiveHub;
  limits: { perAccount: number; perAddress: number };
  /** Where the auth sessions are this server's own: whether one is still live. */
  isSessionLive?: (sessionId: string, userId: string) => Promise<boolean>;
}

const invalidTicket = () =>
  new HttpError(401, "invalid_ticket", "The stream ticket is unknown, used or expired");

const tooManyStreams = (by: "account" | "address") =>
  new HttpError(429, "too_many_streams", `Too many open event streams for this ${by}`);

/** The `Last-Event-ID` a browser sends when it reconnects by itself. */
function lastEventIdHeader(request: FastifyRequest): string | undefined {
  const value = request.headers["last-event-id"];
  return typeof value === "string" && EVENT_ID.test(value.trim()) ? value.trim() : undefined;
}

/**
 * The live event stream (Server-Sent Events). The app buys a one-time ticket
 * with its access token, since a browser's EventSource sends no headers, and
 * opens the stream with it; the stream ends with its session or its token.
 */
export function registerEvents(app: FastifyInstance, deps: EventsDeps): void {
  const { db, live } = deps;
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post(
    "/events/tickets",
    { schema: routes["POST /events/tickets"] },
    async (request, reply) => {
      const ticket = await issueStreamTicket(db, requireUser(request));
      return reply.status(201).send(ticket);
    },
  );

  api.put(
    "/events/:stream_id/notes",
    { schema: routes["PUT /events/:stream_id/notes"] },
    async (request) => {
      const { note_ids } = request.body;
      await followStreamNotes(db, requireUser(request), request.params.stream_id, note_ids);
      return { note_ids };
    },
  );

  api.get("/events", { schema: routes["GET /events"] }, async (request, reply) => {
    const held = await redeemStreamTicket(db, request.query.ticket);
    if (!held) throw invalidTicket();
    if (
      held.session_id &&
      deps.isSessionLive &&
      !(await deps.isSessionLive(held.session_id, held.user_id))
    ) {
      throw invalidTicket();
    }
    const opened = await insertLiveStream(db, {
      userId: held.user_id,
      address: request.ip,
      ...deps.limits,
    });
    if ("refused" in opened) throw tooManyStreams(opened.refused);

    reply.hijack();
    const response = reply.raw;
    // The headers the hooks set so far (CORS, security) go out with the stream's own.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    response.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      // Proxies that buffer answers would hold every event back.
      "x-accel-buffering": "no",
    });
    request.raw.socket.setNoDelay(true);
    const stream = new EventStream(opened.id, held.user_id, held.session_id, response);
    stream.endAt(held.token_expires_at);
    response.on("close", () => {
      live.remove(stream).catch((error: unknown) => request.log.error(error));
    });
    try {
      await live.open({
        stream,
        lastEventId: request.query.last_event_id ?? lastEventIdHeader(request),
      });
    } catch (error) {
      request.log.error(error);
      stream.close();
    }
  });
}
