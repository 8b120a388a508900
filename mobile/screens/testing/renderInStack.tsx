import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ComponentType } from "react";

export type StackScreen = {
  name: string;
  component: ComponentType<never>;
  initialParams?: object;
};

const Stack = createNativeStackNavigator();

/**
 * Renders the screens in one stack, the first shown, under a fresh query cache that does not
 * retry and leaves no garbage-collection timers running after the test.
 */
export async function renderInStack(screens: readonly StackScreen[]) {
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { gcTime: Infinity },
    },
  });
  const view = await render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {screens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              component={screen.component as ComponentType}
              initialParams={screen.initialParams}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { ...view, queryClient };
}

/** A stand-in for a screen that records the route it was opened with. */
export function recordingScreen(record: (name: string, params: unknown) => void) {
  return function RecordingScreen({ route }: { route: { name: string; params?: unknown } }) {
    record(route.name, route.params);
    return null;
  };
}
