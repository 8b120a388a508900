import { StyleSheet, View } from "react-native";

import { EmptyState } from "../../components/EmptyState";
import { spacing } from "../../theme";

/** In place of a page whose address leads nowhere: an unknown author, publication or article. */
export function ReaderNotFound({ description }: { description: string }) {
  return (
    <View style={styles.frame} testID="reader-not-found">
      <EmptyState icon="help-circle-outline" title="Page not found" description={description} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: "center", paddingBottom: spacing.xxl },
});
