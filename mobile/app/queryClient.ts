import { QueryClient } from "@tanstack/react-query";

/** Defaults of every query that sets none of its own. */
export const QUERY_DEFAULTS = { retry: 2, staleTime: 30_000 } as const;

/** The one server-state cache of the process; it outlives sign-out on purpose. */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { ...QUERY_DEFAULTS } },
});
