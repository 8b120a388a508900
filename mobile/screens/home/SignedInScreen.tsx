/*
 * Centres the logo, a heading, the account's email and one button on a themed background. The user
 * and the sign-out action both come from the auth context, so the screen keeps no state of its
 * own, and pressing the button does no navigation here.
 */
import { StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { useAuthContext } from "../../auth/AuthProvider";
import { Button } from "../../components/Button";
import { VeltoLogo } from "../../components/brand/VeltoLogo";
import { fontFamily, fontSize, spacing, useThemeColors } from "../../theme";

/** The signed-in world's first screen: who is signed in, and the way out. */
export function SignedInScreen() {
  const palette = useThemeColors();
  // `user` can be missing, and the email line then renders as empty text instead of throwing.
  const { user, signOut } = useAuthContext();

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: palette.background }]}>
      <View style={styles.content}>
        <VeltoLogo size={56} variant="mark" />
        <Text accessibilityRole="header" style={[styles.title, { color: palette.foreground }]}>
          已登录
        </Text>
        <Text style={[styles.account, { color: palette.muted }]}>{user?.email ?? ""}</Text>
        <Button title="退出登录" variant="accent" onPress={() => void signOut()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.md,
    padding: spacing.xl,
  },
  title: { fontFamily: fontFamily.serif, fontSize: fontSize["2xl"], fontWeight: "700" },
  account: { fontSize: fontSize.base, marginBottom: spacing.md },
});
