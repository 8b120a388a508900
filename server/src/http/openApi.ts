import type { FastifyInstance, RouteOptions } from "fastify";
import { apiRoutes, docsRoutes, openApiDocument, type RouteContract } from "@velto/contract";
import { escapeHtml } from "../domain/html.ts";
import { routeNotFound } from "./errors.ts";

/** The version of the API's shape, which the document names. */
const API_VERSION = "1";

const METHODS_WITHOUT_CONTRACT = new Set(["HEAD", "OPTIONS"]);

/**
 * Refuses, while the app is built, an /api route whose schemas are not its
 * entry in the contract: every request and answer the API knows is written
 * once, there, and the OpenAPI document is made from the same table.
 */
export function requireContract(route: RouteOptions, prefix: string): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const path = route.url.slice(prefix.length);
  for (const method of methods) {
    if (METHODS_WITHOUT_CONTRACT.has(method)) continue;
    const key = `${method} ${path}`;
    const entry = (apiRoutes as Record<string, RouteContract>)[key];
    if (!entry) throw new Error(`${key} has no entry in the API contract`);
    if (route.schema !== entry) {
      throw new Error(`${key} must take its schemas from its entry in the API contract`);
    }
  }
}

type OpenApiDocument = ReturnType<typeof openApiDocument>;

/** A page that lists every route with the JSON Schemas of its input and answers. */
function docsPage(document: OpenApiDocument): string {
  const sections = Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.entries(operations).map(([method, operation]) => {
      const json = escapeHtml(JSON.stringify(operation, null, 2));
      return `<details><summary><code>${method.toUpperCase()} /api${escapeHtml(path)}</code></summary><pre>${json}</pre></details>`;
    }),
  );
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.info.title)}</title>
<style>
body { font: 15px/1.5 system-ui, sans-serif; margin: 2rem auto; max-width: 60rem; padding: 0 1rem; color: #1a1a1a; }
summary { cursor: pointer; padding: .35rem 0; }
pre { background: #f5f5f5; padding: 1rem; overflow: auto; font-size: 13px; border-radius: 6px; }
a { color: #0a58ca; }
@media (prefers-color-scheme: dark) {
  body { background: #121212; color: #eee; }
  pre { background: #1e1e1e; }
  a { color: #6ea8fe; }
}
</style>
</head>
<body>
<h1>${escapeHtml(document.info.title)} ${escapeHtml(document.info.version)}</h1>
<p>Every route of the API with the JSON Schemas of what it reads and answers; open one to see them. The machine-readable form is <a href="/api/openapi.json">/api/openapi.json</a> (OpenAPI ${document.openapi}).</p>
${sections.join("\n")}
</body>
</html>
`;
}

/**
 * `/api/openapi.json`, the OpenAPI 3.1 description of the API made from the
 * contract, and outside production `/api/docs`, the same for a person.
 */
export function registerOpenApi(
  api: FastifyInstance,
  options: { publicOrigin: string; production: boolean },
): void {
  let document: OpenApiDocument | undefined;
  const described = () =>
    (document ??= openApiDocument(apiRoutes, {
      title: "Velto API",
      version: API_VERSION,
      serverUrl: `${options.publicOrigin}/api`,
    }));

  api.get("/openapi.json", { schema: docsRoutes["GET /openapi.json"] }, () => described());
  api.get("/docs", { schema: docsRoutes["GET /docs"] }, (request, reply) => {
    if (options.production) throw routeNotFound(request);
    return reply.type("text/html; charset=utf-8").send(docsPage(described()));
  });
}
