import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { routeNotFound, sendError } from "./errors.ts";

/** Paths that belong to the server, never to the web app's own routes. */
const SERVER_PREFIXES = ["/api/", "/auth/v1/", "/rest/v1/", "/storage/v1/", "/dev/"];

const LONG_LIVED = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** Files whose names carry a content hash (the bundler's output) never change under that name. */
export function cacheControlFor(filePath: string): string {
  const path = filePath.replaceAll("\\", "/");
  if (path.includes("/_expo/static/") || /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i.test(path)) {
    return LONG_LIVED;
  }
  return REVALIDATE;
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velto</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: system-ui, sans-serif; max-width: 36rem; margin: 4rem auto; padding: 0 1rem">
<h1>The web app is not built yet</h1>
<p>Build it with <code>npm run build:web</code> at the repository root (or start everything
with <code>npm start</code>, which builds it when needed), then reload this page.</p>
<p>The API is up: <a href="/api/health">/api/health</a>.</p>
</body></html>
`;

function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const path = request.url.split("?")[0] ?? "/";
  if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix)) {
    return false;
  }
  return path === "/" || (request.headers.accept ?? "").includes("text/html");
}

/** Turns the app's index.html into the page for one request (its head tags, its status). */
export type AppPageRenderer = (
  indexHtml: string,
  request: FastifyRequest,
) => Promise<{ status: number; html: string }>;

/**
 * Serves the exported web app at `/`. Any other GET that asks for a page and
 * is not a server path gets `index.html`, so the app's own routes survive a
 * reload; with `renderPage`, as that page makes it. Everything else unknown
 * is a JSON 404.
 */
export async function registerWebApp(
  app: FastifyInstance,
  buildDir: string,
  renderPage?: AppPageRenderer,
): Promise<void> {
  const built = existsSync(join(buildDir, "index.html"));
  const indexHtml = built && renderPage ? readFileSync(join(buildDir, "index.html"), "utf8") : "";
  if (built) {
    await app.register(fastifyStatic, {
      root: buildDir,
      // Serves the .br / .gz copies written at build time by Accept-Encoding, with Vary.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header("cache-control", cacheControlFor(path));
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppPath(request)) {
      return sendError(routeNotFound(request), request, reply);
    }
    if (!built) return reply.status(503).type("text/html; charset=utf-8").send(MISSING_BUILD_PAGE);
    reply.header("cache-control", REVALIDATE);
    if (!renderPage) return reply.sendFile("index.html");
    const page = await renderPage(indexHtml, request);
    return reply.status(page.status).type("text/html; charset=utf-8").send(page.html);
  });
}
