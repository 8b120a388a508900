import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";

import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";
import { useAuthCallbacks } from "../auth/useAuthCallbacks";
import { BrandedSplash } from "../components/brand/BrandedSplash";
import { SetPasswordScreen } from "../screens/auth/SetPasswordScreen";
import { ChatThreadScreen } from "../screens/chat/ChatThreadScreen";
import { ComposeStack } from "../screens/compose/ComposeStack";
import { LazyDashboard } from "../screens/dashboard/LazyDashboard";
import { prefetchHomeFeedAtStart } from "../screens/home/homeFeedAtStart";
import { ReaderStack } from "../screens/reader/ReaderStack";
import { DrawerNavigator } from "../navigation/DrawerNavigator";
import { PaywallStack } from "../navigation/PaywallStack";
import { WebViewScreen } from "../screens/payments/WebViewScreen";
import { SubscriptionsManageScreen } from "../screens/subscriptions/SubscriptionsManageScreen";

import { AuthStack } from "./AuthStack";
import { checkNeedsOnboarding } from "./checkNeedsOnboarding";
import { OnboardingStack } from "./OnboardingStack";
import { readsSignedOut } from "./publicReading";
import type { RootRoutes } from "./routes";
import { usePendingLink, type RootWorld } from "./usePendingLink";

const Stack = createNativeStackNavigator<RootRoutes>();

/**
 * Picks the world from the session: signed out, signed in without a display name, or the
 * app. Screens never navigate across worlds; a change of session swaps the route set.
 */
export function RootNavigator() {
  const { session, loading } = useAuthContext();
  const { recoveryPending, finishRecovery } = useAuthCallbacks();
  // Once onboarding is done it stays done for the life of the app, whoever signs in next.
  const [onboardingCompleted, setOnboardingCompleted] = useState(false);
  const userId = session?.user.id;
  const queryClient = useQueryClient();

  const onboardingCheck = useQuery({
    queryKey: queryKeys.needsOnboarding(userId),
    queryFn: () => checkNeedsOnboarding(queryClient),
    enabled: session !== null && !onboardingCompleted,
  });

  // The feed does not depend on the check: it is asked for while the check runs, and Home shows
  // that answer when it opens.
  useEffect(() => {
    if (userId !== undefined) prefetchHomeFeedAtStart(queryClient, userId);
  }, [queryClient, userId]);

  const completeOnboarding = () => {
    setOnboardingCompleted(true);
    // Onboarding wrote the name, bio and picture that the check read.
    void queryClient.invalidateQueries({ queryKey: queryKeys.currentProfile(userId) });
  };

  const starting = loading || (session && onboardingCheck.isPending && !onboardingCompleted);
  // A check that failed after its retries has no answer, which lets the user into the app.
  const needsOnboarding = session !== null && onboardingCheck.data === true && !onboardingCompleted;
  const world: RootWorld = starting
    ? "starting"
    : !session
      ? "auth"
      : needsOnboarding || recoveryPending
        ? "onboarding"
        : "app";
  usePendingLink(world);

  if (starting) return <BrandedSplash />;

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {!session ? (
        <>
          <Stack.Screen name="Auth" component={AuthStack} />
          {readsSignedOut ? <Stack.Screen name="Reader" component={ReaderStack} /> : null}
        </>
      ) : recoveryPending ? (
        <Stack.Screen name="PasswordRecovery">
          {() => <SetPasswordScreen onPasswordSaved={finishRecovery} />}
        </Stack.Screen>
      ) : needsOnboarding ? (
        <Stack.Screen name="Onboarding">
          {() => <OnboardingStack onComplete={completeOnboarding} />}
        </Stack.Screen>
      ) : (
        <>
          <Stack.Screen name="Drawer" component={DrawerNavigator} />
          <Stack.Screen
            name="Compose"
            component={ComposeStack}
            options={{ presentation: "modal" }}
          />
          <Stack.Screen name="Reader" component={ReaderStack} />
          <Stack.Screen name="Paywall" component={PaywallStack} />
          <Stack.Screen name="SubscriptionsManage" component={SubscriptionsManageScreen} />
          <Stack.Screen name="WebView" component={WebViewScreen} options={{ title: "" }} />
          <Stack.Screen name="ChatThread" component={ChatThreadScreen} />
          <Stack.Screen name="Dashboard" component={LazyDashboard} />
        </>
      )}
    </Stack.Navigator>
  );
}
