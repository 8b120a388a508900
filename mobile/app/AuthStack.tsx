/*
 * Builds the navigator that RootNavigator shows while there is no session, with every screen drawn
 * without the native header.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { LoginScreen, RegisterScreen } from "../screens/auth/AuthScreen";

import { OnboardingBioScreen, OnboardingNameScreen, SetPasswordScreen } from "./lazyAuthScreens";
import type { AuthStackRoutes } from "./routes";

const Stack = createNativeStackNavigator<AuthStackRoutes>();

/** The signed-out world, opening on the sign-in screen. */
export function AuthStack() {
  // No initial route is named, so the navigator opens on its first screen: Login has to stay at
  // the top of the list.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="OnboardingName" component={OnboardingNameScreen} />
      <Stack.Screen name="OnboardingBio" component={OnboardingBioScreen} />
      <Stack.Screen name="SetPassword" component={SetPasswordScreen} />
    </Stack.Navigator>
  );
}
