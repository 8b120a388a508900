import { z } from "zod";
import { uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/** Most notes one live stream follows. */
const MAX_STREAM_NOTES = 200;

/** An event id as the stream numbers them. */
export const EVENT_ID = /^[0-9]{1,18}$/;

const streamQuery = z.object({
  ticket: z.string({ error: "must be a stream ticket" }).min(1).max(100),
  // An app that opens a new stream itself (a browser cannot set Last-Event-ID) names it here.
  last_event_id: z.string().regex(EVENT_ID, { error: "must be the id of an event" }).optional(),
});

const streamParams = z.object({
  stream_id: uuid,
});

const streamNotes = z.object({
  note_ids: z
    .array(
      z.guid({ error: "must be note ids" }).transform((value) => value.toLowerCase()),
      {
        error: "must be a list of note ids",
      },
    )
    .max(MAX_STREAM_NOTES, { error: `must hold at most ${MAX_STREAM_NOTES} notes` }),
});

export const eventsRoutes = {
  "POST /events/tickets": {
    response: {
      201: z.object({
        ticket: z.string(),
        expires_in: z.number(),
      }),
    },
  },
  "PUT /events/:stream_id/notes": {
    params: streamParams,
    body: streamNotes,
    response: {
      200: z.object({
        note_ids: z.array(z.string()),
      }),
    },
  },
  // Answers a Server-Sent Events stream.
  "GET /events": { querystring: streamQuery },
} satisfies RouteTable;
