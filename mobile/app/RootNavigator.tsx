import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { Linking } from "react-native";

import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";
import { useAuthCallbacks } from "../auth/useAuthCallbacks";
import { BrandedSplash } from "../components/brand/BrandedSplash";
import { LazyDashboard } from "../screens/dashboard/LazyDashboard";
import { prefetchHomeFeedAtStart } from "../queries/homeFeed";
import { DrawerNavigator } from "../navigation/DrawerNavigator";
import { lazyScreen } from "../navigation/lazyScreen";
import { whenIdle } from "../platform/whenIdle";

import { AuthStack } from "./AuthStack";
import { SetPasswordScreen } from "./lazyAuthScreens";
import { checkNeedsOnboarding } from "./checkNeedsOnboarding";
import { opensAtHome, opensReader } from "./pendingLink";
import { readsSignedOut } from "./publicReading";
import type { RootRoutes } from "./routes";
import { usePendingLink, type RootWorld } from "./usePendingLink";

// Screens the start page does not show come as chunks of their own on the web.
const OnboardingStack = lazyScreen(() =>
  import("./OnboardingStack").then((module) => module.OnboardingStack),
);
const ChatThreadScreen = lazyScreen(() =>
  import("../screens/chat/ChatThreadScreen").then((module) => module.ChatThreadScreen),
);
const ComposeStack = lazyScreen(() =>
  import("../screens/compose/ComposeStack").then((module) => module.ComposeStack),
);
const ReaderStack = lazyScreen(() =>
  import("../screens/reader/ReaderStack").then((module) => module.ReaderStack),
);
const PaywallStack = lazyScreen(() =>
  import("../navigation/PaywallStack").then((module) => module.PaywallStack),
);
const WebViewScreen = lazyScreen(() =>
  import("../screens/payments/WebViewScreen").then((module) => module.WebViewScreen),
);
const SubscriptionsManageScreen = lazyScreen(() =>
  import("../screens/subscriptions/SubscriptionsManageScreen").then(
    (module) => module.SubscriptionsManageScreen,
  ),
);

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
  // A shared article's code is fetched while the session and the start-up checks load, not after.
  useEffect(() => {
    let active = true;
    Linking.getInitialURL().then(
      (url) => {
        if (active && opensReader(url)) void ReaderStack.prefetch().catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, []);

  // An article (or another screen) opened straight from a link does not show Home, so it is not
  // made to wait behind the feed's request.
  useEffect(() => {
    if (userId === undefined) return;
    let active = true;
    const prefetchIfHome = (url: string | null) => {
      if (active && opensAtHome(url)) prefetchHomeFeedAtStart(queryClient, userId);
    };
    Linking.getInitialURL().then(prefetchIfHome, () => prefetchIfHome(null));
    return () => {
      active = false;
    };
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

  // From the feed the next step is most often a post: its reader's code is fetched while idle.
  const inApp = world === "app";
  useEffect(() => {
    if (!inApp) return;
    return whenIdle(() => void ReaderStack.prefetch().catch(() => undefined));
  }, [inApp]);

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
