import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { BrandedSplash } from "../components/brand/BrandedSplash";

type RootRoutes = { Splash: undefined };

const Stack = createNativeStackNavigator<RootRoutes>();

/** The root of the navigator tree; until the session is wired in, it shows the branded splash. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={BrandedSplash} />
    </Stack.Navigator>
  );
}
