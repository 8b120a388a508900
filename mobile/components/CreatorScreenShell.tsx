import { Icon } from "./icons/Icon";
import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, fontSize, layout, spacing, useThemeColors } from "../theme";

export type CreatorScreenShellProps = {
  title: string;
  children?: ReactNode;
  /** Pull to refresh: whether a refresh is under way, and how to start one. */
  refresh?: { refreshing: boolean; onRefresh: () => void };
  /** Drawn over the content, such as a notice that stays put while the list scrolls. */
  overlay?: ReactNode;
};

/** The frame of the creator studio and author pages: a back arrow, the title, scrolling content. */
export function CreatorScreenShell({ title, children, refresh, overlay }: CreatorScreenShellProps) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Icon name="arrow-back" size={24} color={palette.foreground} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: palette.foreground }]}
        >
          {title}
        </Text>
      </View>
      <ScrollView
        testID="creator-screen-content"
        refreshControl={
          refresh === undefined ? undefined : (
            <RefreshControl
              refreshing={refresh.refreshing}
              onRefresh={refresh.onRefresh}
              tintColor={colors.brand}
              colors={[colors.brand]}
            />
          )
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: insets.bottom + spacing.lg }}
      >
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    minHeight: 44,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingBottom: spacing.sm,
  },
  title: { flex: 1, fontSize: fontSize.lg, fontWeight: "700" },
});
