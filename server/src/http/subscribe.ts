/*
 * Registers the routes that start, end and confirm a free subscription, leaving the work to the
 * domain functions. POST takes callers with or without a session, DELETE needs a signed-in user,
 * and both answer JSON. The confirm GET is opened from a mail and answers an HTML page instead.
 */
import type { FastifyInstance } from "fastify";
import { subscribeRoutes as routes } from "@velto/contract";
import {
  confirmFreeSubscription,
  subscribeFree,
  unsubscribeFree,
  type ConfirmationResult,
  type SubscribeDeps,
} from "../domain/subscriptions.ts";
import { escapeHtml } from "../domain/html.ts";
import { requireUser } from "./identity.ts";
import { mailLinkPage } from "./mailLinkPage.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/**
 * The publication name is the one part that is not fixed text, so it is escaped before it goes
 * into the HTML.
 */
function confirmationPage(result: ConfirmationResult, appOrigin: string): string {
  const [title, message] = result.confirmed
    ? ["订阅已确认", `你已订阅「${escapeHtml(result.publicationName)}」，新文章会发到你的邮箱。`]
    : ["链接无效或已过期", "这个确认链接已失效。请回到 Velto 重新订阅，我们会再发一封确认邮件。"];
  return mailLinkPage(title, message, appOrigin);
}

export function registerSubscribe(
  app: FastifyInstance,
  deps: SubscribeDeps & { publicOrigin: string },
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.post("/subscribe", { schema: routes["POST /subscribe"] }, async (request) => {
    const { publicationId: id, email, hp } = request.body;
    const outcome = await subscribeFree(deps, request.caller ?? null, {
      publicationId: id,
      email,
      honeypot: hp ?? "",
    });
    return { ok: true, ...outcome };
  });

  api.delete("/subscribe", { schema: routes["DELETE /subscribe"] }, async (request) => {
    const result = await unsubscribeFree(deps.db, requireUser(request), request.body.publicationId);
    return { ok: true, ...result };
  });

  // Opened from the mail, outside the app: the token is the only credential.
  api.get(
    "/subscribe/confirm",
    { schema: routes["GET /subscribe/confirm"] },
    async (request, reply) => {
      const { token } = request.query;
      // A missing token skips the database and ends on the same page as one that fails to confirm.
      const result: ConfirmationResult = token
        ? await confirmFreeSubscription(deps.db, token)
        : { confirmed: false };
      // The address holds the token: no-store keeps the page out of caches, and no-referrer keeps
      // the address from being passed to other sites.
      return reply
        .status(result.confirmed ? 200 : 400)
        .header("cache-control", "no-store")
        .header("referrer-policy", "no-referrer")
        .type("text/html; charset=utf-8")
        .send(confirmationPage(result, deps.publicOrigin));
    },
  );
}
