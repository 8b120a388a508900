import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

/** A navigation object that records what a writing screen asks of it. */
export function fakeNavigation(routeNames: readonly string[] = []) {
  const parent = { goBack: jest.fn() };
  return {
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getParent: jest.fn(() => parent),
    getState: jest.fn(() => ({ routes: routeNames.map((name) => ({ name, key: name })) })),
    parent,
  };
}

/** A fresh query cache that does not retry and keeps no timers running after a test. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

/** Renders a screen over the given query cache, a fresh one by default; answers the cache too. */
export async function renderWithQueries(ui: ReactElement, queryClient = testQueryClient()) {
  const view = await render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
  return { ...view, queryClient };
}
