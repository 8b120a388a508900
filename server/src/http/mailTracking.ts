import type { FastifyInstance } from "fastify";
import type { Database } from "../db/database.ts";
import { recordClick, recordOpen } from "../db/mailTracking.ts";
import { CLICK_PATH, OPEN_PATH, type TrackingTokens } from "../mail/tracking.ts";
import { mailLinkPage } from "./mailLinkPage.ts";

/**
 * A click within this long of the mail's hand-over, on every link of the
 * mail, is a mail scanner checking the links, not a person reading.
 */
const SCANNER_SECONDS = 30;

/** The transparent 1×1 GIF every open pixel answers with. */
const PIXEL = Buffer.from("R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7", "base64");

/**
 * The open pixel (`/m/o/{token}.gif`) and the followed links (`/m/c/{token}`)
 * of newsletters and broadcasts. The pixel always answers the picture, so
 * it tells nothing about a token; a click counts and leads on, with 302, to
 * the link that the server stored from the mail, and nowhere else.
 */
export function registerMailTracking(
  app: FastifyInstance,
  deps: { db: Database; tokens: TrackingTokens; publicOrigin: string },
): void {
  app.get<{ Params: { token: string } }>(`${OPEN_PATH}:token`, async (request, reply) => {
    const token = request.params.token.replace(/\.gif$/, "");
    const deliveryId = deps.tokens.readOpen(token);
    if (deliveryId) await recordOpen(deps.db, deliveryId);
    return reply
      .header("cache-control", "no-store, private")
      .header("referrer-policy", "no-referrer")
      .type("image/gif")
      .send(PIXEL);
  });

  app.get<{ Params: { token: string } }>(`${CLICK_PATH}:token`, async (request, reply) => {
    const click = deps.tokens.readClick(request.params.token);
    const url =
      click &&
      (await deps.db.transaction((tx) =>
        recordClick(tx, { ...click, scannerSeconds: SCANNER_SECONDS }),
      ));
    reply.header("cache-control", "no-store, private").header("referrer-policy", "no-referrer");
    if (!url) {
      return reply
        .status(404)
        .type("text/html; charset=utf-8")
        .send(mailLinkPage("链接无效", "这个链接无效。", deps.publicOrigin));
    }
    return reply.redirect(url, 302);
  });
}
