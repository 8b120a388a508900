/*
 * Describes a publication's chat: listing chats, listing and opening threads, paging and posting
 * messages, and the paid-only setting. New titles and messages pass through one text rule that
 * trims first and then checks the length. The thread and message shapes are shared between the
 * lists and the answers to creation, so a change to either reaches both.
 */
import { z } from "zod";
import { timestamp, uuid } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/**
 * Counted in code points, not UTF-16 units: 2000 emoji of two units each have a `length` of 4000
 * and still pass. Text of spaces alone is trimmed to nothing and refused.
 */
const MAX_MESSAGE_LENGTH = 2000;
const MAX_THREAD_TITLE_LENGTH = 100;
const MAX_MESSAGE_PAGE = 100;

/** Trimmed text of 1 to `max` characters, counted as the database counts them. */
const trimmedText = (max: number) =>
  z
    .string({ error: "must be a text" })
    .trim()
    .min(1, { error: "must not be empty" })
    .refine((text) => [...text].length <= max, { error: `must be at most ${max} characters` });

const threadsQuery = z.object({ publication_id: uuid });

/**
 * `before` may be left out but not sent as null: the text "null" fails the pattern, so a client
 * must stop or omit it when `next_before` is null.
 */
const messagesQuery = z.object({
  thread_id: uuid,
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

const newMessage = z.object({ thread_id: uuid, body: trimmedText(MAX_MESSAGE_LENGTH) });

const newThread = z.object({
  publication_id: uuid,
  title: trimmedText(MAX_THREAD_TITLE_LENGTH),
});

/**
 * `paid_only` has no default and is not coerced, so a missing value or the text "true" is refused
 * instead of being read as a choice.
 */
const chatSettings = z.object({
  publication_id: uuid,
  paid_only: z.boolean({ error: "must be true or false" }),
});

/** A thread of a publication's chat, with its latest message. */
const thread = z.object({
  id: z.string(),
  publication_id: z.string(),
  title: z.string(),
  created_at: timestamp,
  last_message: z.string().nullable(),
  last_message_at: timestamp.nullable(),
});

/** One message in a thread. */
const message = z.object({
  id: z.string(),
  thread_id: z.string(),
  sender_id: z.string(),
  body: z.string(),
  created_at: timestamp,
});

export const chatRoutes = {
  "GET /chat/publications": {
    response: {
      200: z.object({
        publications: z.array(
          z.object({
            id: z.string(),
            name: z.string(),
            logo_url: z.string().nullable(),
            last_message: z.string().nullable(),
            updated_at: timestamp.nullable(),
            locked: z.boolean(),
          }),
        ),
      }),
    },
  },
  "GET /chat/threads": {
    querystring: threadsQuery,
    response: {
      200: z.object({
        threads: z.array(thread),
      }),
    },
  },
  "POST /chat/threads": {
    body: newThread,
    response: {
      201: z.object({
        thread,
      }),
    },
  },
  "PUT /chat/settings": {
    body: chatSettings,
    response: {
      200: z.object({
        publication_id: z.string(),
        paid_only: z.boolean(),
      }),
    },
  },
  "GET /chat/messages": {
    querystring: messagesQuery,
    response: {
      200: z.object({
        messages: z.array(message),
        next_before: z.string().nullable(),
      }),
    },
  },
  "POST /chat/messages": {
    body: newMessage,
    response: {
      201: z.object({
        message,
      }),
    },
  },
} satisfies RouteTable;
