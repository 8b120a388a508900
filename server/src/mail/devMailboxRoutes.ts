import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { badRequest } from "../http/errors.ts";
import { listDevMail } from "./devMailbox.ts";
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

/**
 * `GET /dev/mail` (a page for people) and `GET /dev/mail.json` (for tests),
 * both newest first and both taking `?to=` to show one address only.
 */
export function registerDevMailbox(app: FastifyInstance, deps: { db: Queryable }): void {
  function recipient(query: unknown): string | undefined {
    const parsed = mailboxQuery.safeParse(query);
    if (!parsed.success) throw badRequest("to", "Give one e-mail address as to");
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

  app.get("/dev/mail.json", async (request, reply) => {
    const messages = await listDevMail(deps.db, recipient(request.query));
    return reply.header("cache-control", "no-store").send({ messages });
  });
}
