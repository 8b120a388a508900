import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { NOTIFICATION_KINDS } from "../db/push.ts";
import {
  changeNotificationSettings,
  forgetPushDevice,
  loadNotificationSettings,
  registerPushDevice,
} from "../domain/pushDevices.ts";
import { isPushToken } from "../push/service.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const MAX_TOKEN_LENGTH = 200;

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

const settingsChange = z
  .object({ new_posts: flag, replies: flag, chat: flag, new_subscribers: flag })
  .refine((changes) => NOTIFICATION_KINDS.some((kind) => changes[kind] !== undefined), {
    error: `must set at least one of ${NOTIFICATION_KINDS.join(", ")}`,
  });

/** The phones that take the caller's pushes, and which kinds of push they want. */
export function registerPush(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post("/push/tokens", { schema: { body: newDevice } }, async (request) => {
    await registerPushDevice(db, requireUser(request), request.body);
    return { token: request.body.token, platform: request.body.platform };
  });

  api.delete("/push/tokens", { schema: { body: oldDevice } }, async (request, reply) => {
    await forgetPushDevice(db, requireUser(request), request.body.token);
    return reply.status(204).send();
  });

  api.get("/notification-settings", (request) =>
    loadNotificationSettings(db, requireUser(request)),
  );

  api.patch("/notification-settings", { schema: { body: settingsChange } }, (request) =>
    changeNotificationSettings(db, requireUser(request), request.body),
  );
}
