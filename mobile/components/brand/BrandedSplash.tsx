import { StyleSheet, View } from "react-native";

import { colors } from "../../theme";
import { VeltoLogo } from "./VeltoLogo";

/** Shown while the session and the onboarding check are still pending. */
export function BrandedSplash() {
  return (
    <View style={styles.splash} accessible accessibilityLabel="Velto" testID="branded-splash">
      <VeltoLogo size={96} variant="markOnBrand" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    backgroundColor: colors.brand,
    alignItems: "center",
    justifyContent: "center",
  },
});
