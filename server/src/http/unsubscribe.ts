import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { NotFound } from "../domain/errors.ts";
import { unsubscribeByToken } from "../domain/unsubscribe.ts";
import { escapeHtml } from "../mail/index.ts";
import { UNSUBSCRIBE_PATH } from "../mail/unsubscribe.ts";
import { mailLinkPage } from "./mailLinkPage.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const tokenQuery = z.object({ token: z.string().min(1).max(200).optional() });

const path = UNSUBSCRIBE_PATH.replace(/^\/api/, "");

/**
 * The unsubscribe link of every mail about a publication. Following it (GET)
 * shows a page; a mail client's one-click unsubscribe (POST, RFC 8058) gets
 * JSON. The token is the only credential either needs.
 */
export function registerUnsubscribe(
  app: FastifyInstance,
  deps: { db: Database; publicOrigin: string },
): void {
  app.register((scope, _options, done) => {
    // Mail clients post `List-Unsubscribe=One-Click` as a form; the token in
    // the address says everything, so whatever body comes is not read.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      "*",
      { parseAs: "buffer", bodyLimit: 4096 },
      (_request, _body, next) => {
        next(null, undefined);
      },
    );
    const api = scope.withTypeProvider<ZodTypeProvider>();

    api.get(path, { schema: { querystring: tokenQuery } }, async (request, reply) => {
      const { token } = request.query;
      let page: string;
      try {
        if (!token) throw new NotFound("This unsubscribe link is not valid");
        const { publication_name } = await unsubscribeByToken(deps.db, token);
        page = mailLinkPage(
          "已退订",
          `你将不再收到「${escapeHtml(publication_name)}」的邮件。`,
          deps.publicOrigin,
        );
      } catch (error) {
        if (!(error instanceof NotFound)) throw error;
        reply.status(404);
        page = mailLinkPage("链接无效", "这个退订链接无效。", deps.publicOrigin);
      }
      return reply
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer")
        .type("text/html; charset=utf-8")
        .send(page);
    });

    api.post(path, { schema: { querystring: tokenQuery } }, (request) => {
      const { token } = request.query;
      if (!token) throw new NotFound("This unsubscribe link is not valid");
      return unsubscribeByToken(deps.db, token);
    });
    done();
  });
}
