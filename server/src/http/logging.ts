import type { FastifyRequest, FastifyServerOptions } from "fastify";

/** Query parameters that carry secrets (one-time links, tokens); their values never reach the log. */
const SECRET_PARAMS = new Set([
  "token",
  "token_hash",
  "access_token",
  "refresh_token",
  "code",
  "password",
  "apikey",
  "ticket",
]);

export function redactUrl(url: string): string {
  const start = url.indexOf("?");
  if (start === -1) return url;
  const params = new URLSearchParams(url.slice(start + 1));
  let redacted = false;
  for (const key of new Set(params.keys())) {
    if (SECRET_PARAMS.has(key.toLowerCase())) {
      params.set(key, "[redacted]");
      redacted = true;
    }
  }
  return redacted ? `${url.slice(0, start)}?${params.toString()}` : url;
}

/**
 * Request lines name the method, the path (secrets in the query masked) and
 * the client; headers and bodies are never logged, so tokens, API keys,
 * cookies and passwords stay out of the log.
 */
function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}

export function loggerOptions(level: string): FastifyServerOptions["logger"] {
  return {
    level,
    serializers: { req: serializeRequest },
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.apikey",
        "req.headers.cookie",
        'res.headers["set-cookie"]',
      ],
      censor: "[redacted]",
    },
  };
}
