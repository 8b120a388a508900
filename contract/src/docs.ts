import type { RouteTable } from "./route.ts";

/**
 * The API's description of itself: the OpenAPI document, and outside
 * production a page that shows it to a person.
 */
export const docsRoutes = {
  "GET /openapi.json": {},
  "GET /docs": {},
} satisfies RouteTable;
