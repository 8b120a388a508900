import type { NativeStackNavigationProp } from "@react-navigation/native-stack";

/** The onboarding screens by route name, in the order a new user passes them. */
export type OnboardingRoutes = {
  OnboardingName: undefined;
  OnboardingBio: undefined;
};

export type OnboardingNavigation = NativeStackNavigationProp<OnboardingRoutes>;
