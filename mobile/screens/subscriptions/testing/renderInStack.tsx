import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { Text } from "react-native";

const Stack = createNativeStackNavigator();

/** Stands in for a screen the one under test leads to: its name and parameters as text. */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders a screen as the first of a stack whose other routes show where it led, with a fresh
 * query cache that does not retry.
 */
export async function renderInStack<Props extends object>(
  // A screen takes the navigation and route that the stack hands it.
  Screen: ComponentType<Props>,
  destinations: readonly string[],
) {
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity } },
  });
  const view = await render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Under test" component={Screen as ComponentType<object>} />
          {destinations.map((name) => (
            <Stack.Screen key={name} name={name} component={Destination} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
  return { ...view, queryClient };
}
