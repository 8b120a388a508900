/*
 * Declares the request and answer schemas for registering and removing a device's push token and
 * for reading and changing notification switches. Both token routes share one token schema, so a
 * token accepted at registration also passes on removal. The table is checked with `satisfies`,
 * which keeps its literal keys and exact schemas for type inference.
 */
import { z } from "zod";
import { noContent } from "./fields.ts";
import type { RouteTable } from "./route.ts";

/** The kinds of notification a user can switch on and off. */
export const NOTIFICATION_KINDS = ["new_posts", "replies", "chat", "new_subscribers"] as const;

/** Whether `token` is one Expo's push service takes, by the rule of its own SDK. */
const isPushToken = (token: string): boolean =>
  ((token.startsWith("ExponentPushToken[") || token.startsWith("ExpoPushToken[")) &&
    token.endsWith("]")) ||
  /^[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12}$/i.test(token);

const MAX_TOKEN_LENGTH = 200;

/**
 * Trimming comes first, so " ExpoPushToken[abc] " is measured and checked as "ExpoPushToken[abc]";
 * untrimmed, the leading space would fail the prefix test.
 */
const token = z
  .string({ error: "must be a text" })
  .trim()
  .max(MAX_TOKEN_LENGTH, { error: `must be at most ${MAX_TOKEN_LENGTH} characters` })
  .refine(isPushToken, { error: "must be an Expo push token (ExponentPushToken[…])" });

const newDevice = z.object({
  token,
  platform: z.enum(["ios", "android"], { error: 'must be "ios" or "android"' }),
});

const oldDevice = z.object({ token });

const flag = z.boolean({ error: "must be true or false" }).optional();

/**
 * Compares with undefined rather than truthiness, so `{ chat: false }` is a valid change while
 * `{}` is refused. Unknown keys don't count: each kind needs its own field here.
 */
const settingsChange = z
  .object({ new_posts: flag, replies: flag, chat: flag, new_subscribers: flag })
  .refine((changes) => NOTIFICATION_KINDS.some((kind) => changes[kind] !== undefined), {
    error: `must set at least one of ${NOTIFICATION_KINDS.join(", ")}`,
  });

/** Which kinds of notification are on. */
const notificationSettings = z.object({
  new_posts: z.boolean(),
  replies: z.boolean(),
  chat: z.boolean(),
  new_subscribers: z.boolean(),
});

export const pushRoutes = {
  "POST /push/tokens": {
    body: newDevice,
    response: {
      200: z.object({
        token: z.string(),
        platform: z.string(),
      }),
    },
  },
  "DELETE /push/tokens": { body: oldDevice, response: { 204: noContent } },
  "GET /notification-settings": {
    response: {
      200: notificationSettings,
    },
  },
  "PATCH /notification-settings": {
    body: settingsChange,
    response: {
      200: notificationSettings,
    },
  },
} satisfies RouteTable;
