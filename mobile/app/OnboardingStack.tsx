import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { OnboardingBioScreen, OnboardingNameScreen } from "./lazyAuthScreens";
import type { OnboardingStackRoutes } from "./routes";

const Stack = createNativeStackNavigator<OnboardingStackRoutes>();

/** Name, then bio and avatar; finishing the bio hands over to the app through `onComplete`. */
export function OnboardingStack({ onComplete }: { onComplete: () => void }) {
  // The bio step is given as a render function because a screen passed through `component`
  // receives only navigation props. An inline component there would be a new type on each render
  // and lose its state.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OnboardingName" component={OnboardingNameScreen} />
      <Stack.Screen name="OnboardingBio">
        {() => <OnboardingBioScreen onComplete={onComplete} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
