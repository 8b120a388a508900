import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

/** A navigation object that records what a writing screen asks of it. */
export function fakeNavigation(routeNames: readonly string[] = []) {
  const parent = { goBack: jest.fn() };
  return {
    goBack: jest.fn(),
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getParent: jest.fn(() => parent),
    getState: jest.fn(() => ({ routes: routeNames.map((name) => ({ name, key: name })) })),
    parent,
  };
}

/** Renders a screen over a fresh query cache that does not retry; answers the cache too. */
export async function renderWithQueries(ui: ReactElement) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const view = await render(<QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>);
  return { ...view, queryClient };
}
