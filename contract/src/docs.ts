import { z } from "zod";
import type { RouteTable } from "./route.ts";

/** The OpenAPI document in outline: what a reader of it can rely on. */
const openApiOutline = z.object({
  openapi: z.literal("3.1.0"),
  info: z.object({ title: z.string(), version: z.string() }),
  servers: z.array(z.object({ url: z.string() })),
  paths: z.record(z.string(), z.record(z.string(), z.object({ operationId: z.string() }))),
});

/**
 * The API's description of itself: the OpenAPI document, and outside
 * production a page that shows it to a person.
 */
export const docsRoutes = {
  "GET /openapi.json": { response: { 200: openApiOutline } },
  "GET /docs": {},
} satisfies RouteTable;
