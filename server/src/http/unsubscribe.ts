import type { FastifyInstance, FastifyReply } from "fastify";
import { unsubscribeRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { NotFound } from "../domain/errors.ts";
import {
  findSubscriptionByToken,
  resubscribeByToken,
  unsubscribeByToken,
} from "../domain/unsubscribe.ts";
import { escapeHtml } from "../domain/html.ts";
import { RESUBSCRIBE_PATH, UNSUBSCRIBE_PATH } from "../domain/unsubscribeLinks.ts";
import { mailLinkPage } from "./mailLinkPage.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

const withoutApi = (path: string) => path.replace(/^\/api/, "");

/** A page's one button, posting to `path` with the link's token. */
function button(path: string, token: string, label: string): string {
  const action = `${path}?token=${encodeURIComponent(token)}&page=1`;
  return `<form method="post" action="${escapeHtml(action)}">
<button type="submit" style="font: inherit; padding: .6rem 1.4rem; border-radius: 999px; border: 0; background: #ff6719; color: #fff; cursor: pointer">${label}</button>
</form>
`;
}

/**
 * The unsubscribe link of every mail about a publication. Following it (GET)
 * only shows a page whose one button unsubscribes: mail scanners follow every
 * link of a mail, and must not unsubscribe anyone. A mail client's one-click
 * unsubscribe (POST, RFC 8058) works without the page and gets JSON. The
 * page after unsubscribing offers to subscribe again with one tap. The token
 * is the only credential any of them needs.
 */
export function registerUnsubscribe(
  app: FastifyInstance,
  deps: { db: Database; publicOrigin: string },
): void {
  const page = (reply: FastifyReply, title: string, message: string, action = "") =>
    reply
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8")
      .send(mailLinkPage(title, message, deps.publicOrigin, action));

  /** Runs `work` with the link's token; an unknown or missing one gets the invalid-link page. */
  async function withToken(
    reply: FastifyReply,
    token: string | undefined,
    work: (token: string) => Promise<FastifyReply>,
  ): Promise<FastifyReply> {
    try {
      if (!token) throw new NotFound("This unsubscribe link is not valid");
      return await work(token);
    } catch (error) {
      if (!(error instanceof NotFound)) throw error;
      return page(reply.status(404), "链接无效", "这个退订链接无效。");
    }
  }

  const unsubscribedPage = (reply: FastifyReply, token: string, publicationName: string) =>
    page(
      reply,
      "已退订",
      `你将不再收到「${escapeHtml(publicationName)}」的邮件。`,
      button(RESUBSCRIBE_PATH, token, "重新订阅"),
    );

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

    api.get(
      withoutApi(UNSUBSCRIBE_PATH),
      { schema: routes["GET /subscribe/unsubscribe"] },
      (request, reply) =>
        withToken(reply, request.query.token, async (token) => {
          const subscription = await findSubscriptionByToken(deps.db, token);
          const name = escapeHtml(subscription.publication_name);
          if (!subscription.email_subscribed) {
            return unsubscribedPage(reply, token, subscription.publication_name);
          }
          return page(
            reply,
            "退订邮件",
            `退订后，你将不再收到「${name}」的邮件。`,
            button(UNSUBSCRIBE_PATH, token, "退订"),
          );
        }),
    );

    api.post(
      withoutApi(UNSUBSCRIBE_PATH),
      { schema: routes["POST /subscribe/unsubscribe"] },
      async (request, reply) => {
        const { token } = request.query;
        if (request.query.page !== "1") {
          if (!token) throw new NotFound("This unsubscribe link is not valid");
          return unsubscribeByToken(deps.db, token);
        }
        return withToken(reply, token, async (given) => {
          const { publication_name } = await unsubscribeByToken(deps.db, given);
          return unsubscribedPage(reply, given, publication_name);
        });
      },
    );

    api.post(
      withoutApi(RESUBSCRIBE_PATH),
      { schema: routes["POST /subscribe/resubscribe"] },
      (request, reply) =>
        withToken(reply, request.query.token, async (token) => {
          const { publication_name } = await resubscribeByToken(deps.db, token);
          return page(
            reply,
            "已重新订阅",
            `你会继续收到「${escapeHtml(publication_name)}」的邮件。`,
            button(UNSUBSCRIBE_PATH, token, "退订"),
          );
        }),
    );
    done();
  });
}
