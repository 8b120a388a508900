import { createHmac, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { mailEventsBody, mailEventsRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { applyMailEvents } from "../domain/mailEvents.ts";
import { API_BODY_LIMIT } from "./bodyLimit.ts";
import { badRequest, unauthorized } from "./errors.ts";

const SIGNATURE = /^sha256=([0-9a-f]{64})$/i;

/** Whether `header` is `sha256=` and the HMAC-SHA256 of the raw body with the secret. */
function signedBy(secret: string, body: Buffer, header: unknown): boolean {
  const given = typeof header === "string" ? SIGNATURE.exec(header.trim())?.[1] : undefined;
  if (!given) return false;
  const expected = createHmac("sha256", secret).update(body).digest();
  return timingSafeEqual(Buffer.from(given.toLowerCase(), "hex"), expected);
}

/**
 * `POST /api/mail/events`: the mail provider's bounces and complaints,
 * signed over the raw body with `MAIL_EVENTS_SECRET` in `x-velto-signature`.
 * Anything unsigned, or signed with another secret, is refused with 401
 * before its body is read; without the setting every call is refused.
 */
export function registerMailEvents(
  app: FastifyInstance,
  deps: { db: Database; secret: string | undefined },
): void {
  void app.register((raw, _options, ready) => {
    raw.removeAllContentTypeParsers();
    raw.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: API_BODY_LIMIT },
      (_r, body, done) => done(null, body),
    );
    raw.post("/mail/events", { schema: routes["POST /mail/events"] }, async (request) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!deps.secret || !signedBy(deps.secret, body, request.headers["x-velto-signature"])) {
        throw unauthorized("The events must be signed with the mail events secret");
      }
      let json: unknown;
      try {
        json = JSON.parse(body.toString("utf8"));
      } catch {
        throw badRequest("body", "must be JSON");
      }
      const parsed = mailEventsBody.safeParse(json);
      if (!parsed.success) {
        const field = parsed.error.issues[0]?.path.join(".") || "body";
        throw badRequest(field, parsed.error.issues[0]?.message ?? "is not valid");
      }
      return applyMailEvents(
        deps.db,
        parsed.data.events.map((event) => ({
          ...event,
          at: event.at ? new Date(event.at) : new Date(),
        })),
      );
    });
    ready();
  });
}
