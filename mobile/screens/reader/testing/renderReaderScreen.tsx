import { NavigationContainer } from "@react-navigation/native";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { ReaderRoutes, ReaderScreenProps } from "../routes";

/** A navigation object that records what a screen asks of it. */
function fakeNavigation() {
  return {
    canGoBack: jest.fn(() => true),
    addListener: jest.fn(() => () => undefined),
    getParent: jest.fn(),
    setOptions: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    push: jest.fn(),
  };
}

/**
 * Renders one reader screen with its route parameters, a fresh query cache that does not retry,
 * and a recording navigation object.
 */
export async function renderReaderScreen<Name extends keyof ReaderRoutes>(
  Screen: ComponentType<ReaderScreenProps<Name>>,
  name: Name,
  params: ReaderRoutes[Name],
) {
  // No retries, and no garbage-collection timers left running after the test.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: `${name}-1`, name, params },
  } as unknown as ReaderScreenProps<Name>;
  const view = await render(
    <QueryClientProvider client={queryClient}>
      {/* Shared frames such as the page shell find their navigation through the container. */}
      <NavigationContainer>
        <Screen {...props} />
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { ...view, navigation, queryClient };
}
