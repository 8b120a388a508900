import { QueryClient } from "@tanstack/react-query";

import { retryUnlessNotFound } from "../api/apiError";

/** Defaults of every query that sets none of its own: two retries, but none after a 404. */
export const QUERY_DEFAULTS = { retry: retryUnlessNotFound, staleTime: 30_000 } as const;

/** The one server-state cache of the process; it outlives sign-out on purpose. */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { ...QUERY_DEFAULTS } },
});
