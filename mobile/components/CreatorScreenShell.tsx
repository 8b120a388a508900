import { useNavigation } from "@react-navigation/native";
import type { ReactNode } from "react";
import { RefreshControl, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { colors, spacing, useThemeColors } from "../theme";
import { ScreenHeader } from "./ScreenHeader";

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
      <ScreenHeader onExit={() => navigation.goBack()} title={title} />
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
});
