import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useFeedTheme } from "../../components/feed/feedTheme";

/** The thick rule under each row that sets it apart on the grey list. */
const ROW_RULE = 6;

/** The frame of one feed row: the card background with a thick rule under it. */
export function FeedItemShell({ children }: { children: ReactNode }) {
  const theme = useFeedTheme();
  return (
    <View
      style={[
        styles.shell,
        { backgroundColor: theme.cardBackground, borderBottomColor: theme.divider },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { borderBottomWidth: ROW_RULE },
});
