import { lazyScreen } from "../navigation/lazyScreen";

// Pages the start page never shows, each reached from more than one navigator: one lazy screen
// per page, so its code sits in a chunk of its own rather than in the code shared at start.

/** The new-password page, opened only from a recovery link, signed in or out. */
export const SetPasswordScreen = lazyScreen(() =>
  import("../screens/auth/SetPasswordScreen").then((module) => module.SetPasswordScreen),
);

/** The first onboarding step, after signing up or for an account without a name. */
export const OnboardingNameScreen = lazyScreen(() =>
  import("../screens/onboarding/OnboardingNameScreen").then(
    (module) => module.OnboardingNameScreen,
  ),
);

/** The onboarding step with the bio and the avatar picker. */
export const OnboardingBioScreen = lazyScreen(() =>
  import("../screens/onboarding/OnboardingBioScreen").then((module) => module.OnboardingBioScreen),
);
