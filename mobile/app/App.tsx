import "../i18n/i18n";

import { NavigationContainer } from "@react-navigation/native";
import { QueryClientProvider } from "@tanstack/react-query";
import { StatusBar, StyleSheet, useColorScheme } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { setApiSessionSource } from "../api/session";
import { authSessionSource } from "../auth/apiSessionSource";
import { AuthProvider } from "../auth/AuthProvider";
import { LiveEventsProvider } from "../live/LiveEventsProvider";
import { PushDeviceSync } from "../notifications/PushDeviceSync";
import { Icon } from "../components/icons/Icon";
import { AlertHost } from "../platform/alert";
import { setDocumentLanguage } from "../platform/documentLanguage";
import { GestureRoot } from "../platform/GestureRoot";
import { PublicationProvider } from "../publications/PublicationProvider";

import { documentTitle } from "./documentTitle";
import { linking } from "./linking";
import { appearanceFor } from "./navigationThemes";
import { queryClient } from "./queryClient";
import { RootNavigator } from "./RootNavigator";

// Every API request carries the signed-in session's token and refreshes it through the auth client.
setApiSessionSource(authSessionSource);
setDocumentLanguage();
// The icon font starts loading with the app, not when the first icon mounts: an icon drawn before
// its font has come is an empty line that grows when the font arrives, pushing the cards down.
Icon.loadFont().catch(() => undefined);

/** The root view: the providers every screen relies on, then the navigator tree. */
export function App() {
  // Read on every render so a system switch between light and dark applies at once.
  const appearance = appearanceFor(useColorScheme());

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <LiveEventsProvider>
              <PublicationProvider>
                <NavigationContainer
                  theme={appearance.navigationTheme}
                  linking={linking}
                  documentTitle={documentTitle}
                >
                  <StatusBar barStyle={appearance.statusBarStyle} />
                  <RootNavigator />
                  <AlertHost />
                  <PushDeviceSync />
                </NavigationContainer>
              </PublicationProvider>
            </LiveEventsProvider>
          </AuthProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
