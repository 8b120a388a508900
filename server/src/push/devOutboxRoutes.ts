/*
 * Serves the pushes that `devPushOutbox` stored, as an HTML page and as JSON. Both routes pass the
 * query through `device` before `listDevPushes` reads the table, so a bad `to` is refused before
 * any SQL runs. The page path then goes through `renderOutboxPage` and `pushSection`, where stored
 * text is escaped.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { Invalid } from "../domain/errors.ts";
import { escapeHtml } from "../domain/html.ts";
import { listDevPushes, type DevPush } from "./devOutbox.ts";

/**
 * Trimming comes before the length check, so `?to=` and `?to=%20` are refused instead of listing
 * everything; only a missing `to` means no filter. Postgres text cannot hold U+0000, so it is
 * refused here rather than failing in the query.
 */
const outboxQuery = z.object({
  to: z
    .string()
    .trim()
    .min(1)
    .refine((to) => !to.includes("\u0000"))
    .optional(),
});

// Only app links and web addresses open as links; anything else is shown as text.
const CLICKABLE = /^(https?|velto):\/\//i;

function pushSection(push: DevPush): string {
  const url = escapeHtml(push.data.url);
  const link = CLICKABLE.test(push.data.url) ? `<a href="${url}">${url}</a>` : url;
  return `<article>
<h2>${escapeHtml(push.title)}</h2>
<p>${escapeHtml(push.body)}</p>
<p class="meta">To <code>${escapeHtml(push.to)}</code> · <time datetime="${escapeHtml(push.sent_at)}">${escapeHtml(push.sent_at)}</time></p>
<p class="link">Opens ${link}</p>
</article>`;
}

function renderOutboxPage(pushes: DevPush[]): string {
  const body = pushes.length
    ? pushes.map(pushSection).join("\n")
    : `<p class="empty">No push yet. New posts, replies, chat messages and paid subscribers appear here.</p>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velto dev push outbox</title>
<style>
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
body { max-width: 48rem; margin: 2rem auto; padding: 0 1rem; }
article { border: 1px solid #8884; border-radius: 8px; padding: 1rem; margin: 1rem 0; }
h2 { margin: 0 0 .25rem; font-size: 1.1rem; }
.meta, .link { margin: .25rem 0; opacity: .75; font-size: .9rem; word-break: break-all; }
</style>
</head>
<body>
<h1>Velto dev push outbox</h1>
<p>Push notifications, newest first. Nothing here was really sent.</p>
${body}
</body>
</html>`;
}

/**
 * `GET /dev/push` (a page for people) and `GET /dev/push.json` (for tests),
 * newest first, `?to=` keeping one device's pushes.
 */
export function registerDevPushOutbox(app: FastifyInstance, deps: { db: Queryable }): void {
  function device(query: unknown): string | undefined {
    const parsed = outboxQuery.safeParse(query);
    if (!parsed.success) throw new Invalid("to", "Give one push token as to");
    return parsed.data.to;
  }

  app.get("/dev/push", async (request, reply) => {
    const page = renderOutboxPage(await listDevPushes(deps.db, device(request.query)));
    // The policy blocks scripts and images; `'unsafe-inline'` is needed for the page's own style
    // block.
    return reply
      .header("content-type", "text/html; charset=utf-8")
      .header("cache-control", "no-store")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(page);
  });

  app.get("/dev/push.json", async (request, reply) => {
    const pushes = await listDevPushes(deps.db, device(request.query));
    // Drops `sent_at`, which leaves exactly the fields of a `PushMessage`.
    const messages = pushes.map(({ to, title, body, data }) => ({ to, title, body, data }));
    return reply.header("cache-control", "no-store").send({ messages });
  });
}
