import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { Invalid } from "../domain/errors.ts";
import { findDevMailPart, listDevMail } from "./devMailbox.ts";
import { renderMailboxPage } from "./mailboxPage.ts";

// A NUL character is no address, and Postgres could not compare with it.
const mailboxQuery = z.object({
  to: z
    .string()
    .trim()
    .min(1)
    .refine((to) => !to.includes("\u0000"))
    .optional(),
});

const MAIL_FILE = /^([1-9]\d{0,15})\.(eml|html)$/;

/**
 * `GET /dev/mail` (a page for people) and `GET /dev/mail.json` (for tests),
 * both newest first and both taking `?to=` to show one address only; and
 * each mail as a receiving side gets it: `/dev/mail/{id}.eml`, the whole
 * message with its signature, and `/dev/mail/{id}.html`, its HTML part as a
 * mail client shows it (pictures load, so its open pixel counts; no scripts).
 */
export function registerDevMailbox(app: FastifyInstance, deps: { db: Queryable }): void {
  function recipient(query: unknown): string | undefined {
    const parsed = mailboxQuery.safeParse(query);
    if (!parsed.success) throw new Invalid("to", "Give one e-mail address as to");
    return parsed.data.to;
  }

  app.get("/dev/mail", async (request, reply) => {
    const to = recipient(request.query);
    const page = renderMailboxPage(await listDevMail(deps.db, to), to);
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(page);
  });

  app.get<{ Params: { file: string } }>("/dev/mail/:file", async (request, reply) => {
    const [, id = "", kind] = MAIL_FILE.exec(request.params.file) ?? [];
    const part = kind === "eml" ? "raw_message" : kind === "html" ? "html_body" : undefined;
    const body = part && (await findDevMailPart(deps.db, Number(id), part));
    if (!body) return reply.status(404).type("text/plain; charset=utf-8").send("No such mail");
    reply.header("cache-control", "no-store");
    if (kind === "eml") return reply.type("message/rfc822").send(body);
    return reply
      .type("text/html; charset=utf-8")
      .header(
        "content-security-policy",
        "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'",
      )
      .header("referrer-policy", "no-referrer")
      .send(body);
  });

  app.get("/dev/mail.json", async (request, reply) => {
    const messages = await listDevMail(deps.db, recipient(request.query));
    return reply.header("cache-control", "no-store").send({ messages });
  });
}
