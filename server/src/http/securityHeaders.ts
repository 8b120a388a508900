import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerConfig } from "../config.ts";

/**
 * What a page of this server may load: the web app's own scripts, styles
 * react-native-web writes at run time, pictures and videos from anywhere on
 * the web (avatars and note media may live elsewhere), calls to this origin
 * and the Supabase project (and to picked files, which uploads read), checkout pages in a frame, and framing by this
 * origin only (the app frames its own payment return pages).
 */
function pagePolicy(config: ServerConfig): string {
  const remote = config.production ? "https:" : "https: http:";
  // blob: and data: because an upload reads the picked picture with fetch before sending it.
  const connect = new Set(["'self'", config.supabaseUrl, config.publicWebOrigin, "blob:", "data:"]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${remote}`,
    `media-src 'self' blob: ${remote}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(" ")}`,
    `frame-src 'self' ${remote}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** Anything that is not a page (JSON, scripts, pictures) may load nothing and be framed by nobody. */
const NOT_A_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A year, as browsers expect of a site that means to stay on HTTPS. */
const HSTS = "max-age=31536000; includeSubDomains";

function isPage(reply: FastifyReply): boolean {
  const type = reply.getHeader("content-type");
  return typeof type === "string" && type.startsWith("text/html");
}

/**
 * The security headers of every answer, the web app, the API, the Supabase
 * stand-in and the mailed confirmation pages alike. A route that sets its own
 * policy (the dev pages, stored files) keeps it.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const page = pagePolicy(config);
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!reply.hasHeader("content-security-policy")) {
      reply.header("content-security-policy", isPage(reply) ? page : NOT_A_PAGE_POLICY);
    }
    if (!reply.hasHeader("x-frame-options")) reply.header("x-frame-options", "SAMEORIGIN");
    if (!reply.hasHeader("referrer-policy")) {
      reply.header("referrer-policy", "strict-origin-when-cross-origin");
    }
    reply.header("x-content-type-options", "nosniff");
    if (config.production) reply.header("strict-transport-security", HSTS);
    return payload;
  });
}
