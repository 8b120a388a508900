import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";

import type { CreatorScreenProps } from "./routes";

/** The creator studio's home: the way to the publication's articles; its numbers come later. */
export function CreatorHomeScreen({ navigation }: CreatorScreenProps<"DashboardHome">) {
  const palette = useThemeColors();
  return (
    <CreatorScreenShell title="Creator Dashboard">
      <Pressable
        onPress={() => navigation.navigate("PostsList")}
        accessibilityRole="button"
        accessibilityLabel="文章"
        style={[styles.row, { borderBottomColor: palette.border }]}
      >
        <Ionicons name="document-text-outline" size={22} color={palette.foreground} />
        <Text style={[styles.label, { color: palette.foreground }]}>文章</Text>
        <Ionicons name="chevron-forward" size={20} color={palette.muted} />
      </Pressable>
      <View style={styles.soon}>
        <EmptyState
          icon="stats-chart-outline"
          title="创作者工作台即将开放"
          description="刊物的数据、订阅者和收入，很快就能在这里查看。"
        />
      </View>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
  soon: { paddingTop: spacing.xl },
});
