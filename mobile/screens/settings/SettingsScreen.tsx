import Ionicons from "@expo/vector-icons/Ionicons";
import { useNavigation } from "@react-navigation/native";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAuthContext } from "../../auth/AuthProvider";
import { TopBar } from "../../components/TopBar";
import { showAlert } from "../../platform/alert";
import { fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

/** The sign-out row is drawn in the danger colours in both schemes. */
const DANGER_RED = "#ef4444";
const DANGER_TINT = "#fee2e2";

/** The account settings. For now they hold the way out; the other entries are still to come. */
export function SettingsScreen() {
  const palette = useThemeColors();
  const navigation = useNavigation();
  const { signOut } = useAuthContext();

  const confirmSignOut = () =>
    showAlert("退出登录", "确定要退出吗？", [
      { text: "取消", style: "cancel" },
      { text: "退出", style: "destructive", onPress: () => void signOut() },
    ]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar
        title="Settings"
        leftIcon={<Ionicons name="arrow-back" size={24} color={palette.foreground} />}
        onLeftPress={() => navigation.goBack()}
        accessibilityLabelLeft="返回"
      />
      <View style={styles.body}>
        <Text style={[styles.note, { color: palette.muted }]}>
          账号、通知与支付等设置即将开放。
        </Text>
        <View style={[styles.group, { backgroundColor: palette.cardSecondary }]}>
          <Pressable
            onPress={confirmSignOut}
            accessibilityRole="button"
            accessibilityLabel="Sign Out"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.iconCircle}>
              <Ionicons name="power-outline" size={16} color={DANGER_RED} />
            </View>
            <Text style={styles.dangerLabel}>Sign Out</Text>
            <Ionicons name="chevron-forward" size={18} color={palette.muted} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.lg },
  note: { fontSize: fontSize.sm },
  group: { borderRadius: radius.lg, overflow: "hidden" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  iconCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: DANGER_TINT,
  },
  dangerLabel: { flex: 1, fontSize: fontSize.base, fontWeight: "600", color: DANGER_RED },
  pressed: { opacity: 0.6 },
});
