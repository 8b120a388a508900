/*
 * Declares the route that lists the caller's own publications.
 */
import { ownPublicationList } from "./objects.ts";
import type { RouteTable } from "./route.ts";

export const myPublicationsRoutes = {
  "GET /publications/mine": { response: { 200: ownPublicationList } },
} satisfies RouteTable;
