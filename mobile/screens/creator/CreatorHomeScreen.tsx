/*
 * Shows two menu rows that lead to the post list and the creator settings, above a fixed notice
 * that the numbers are on their way. It fetches nothing and holds no state, so it looks the same
 * for every publication.
 */
import { StyleSheet, View } from "react-native";

import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";
import { spacing } from "../../theme";

import { CreatorMenuRow } from "./CreatorMenuRow";
import type { CreatorScreenProps } from "./routes";

/** The creator studio's home: the way to the publication's articles and settings; its numbers come later. */
export function CreatorHomeScreen({ navigation }: CreatorScreenProps<"DashboardHome">) {
  // The route names are checked against the studio's routes through the type of the navigation
  // prop, so a misspelt name fails to compile.
  return (
    <CreatorScreenShell title="Creator Dashboard">
      <CreatorMenuRow
        label="文章"
        icon="document-text-outline"
        onPress={() => navigation.navigate("PostsList")}
      />
      <CreatorMenuRow
        label="设置"
        icon="settings-outline"
        onPress={() => navigation.navigate("CreatorSettings")}
      />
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
  soon: { paddingTop: spacing.xl },
});
