import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { CurrentUserAvatar } from "../components/CurrentUserAvatar";
import { TopBar } from "../components/TopBar";
import { layout, useThemeColors } from "../theme";

import { useOpenAccountDrawer } from "./openAccountDrawer";

/**
 * The frame of a tab with a large title: the top bar, whose avatar opens the account drawer,
 * above the tab's content.
 */
export function TabScreen({ title, children }: { title: string; children: ReactNode }) {
  const palette = useThemeColors();
  const openDrawer = useOpenAccountDrawer();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <TopBar
        variant="stackedTitle"
        title={title}
        rightIcon={<CurrentUserAvatar size={layout.topBarAvatarSize} />}
        onRightPress={openDrawer}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
