import { lazy, Suspense } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { spacing, useThemeColors } from "../../../theme";

// The HTML renderer and its parsers are a large part of the web app, and only an opened
// article needs them: they come as a chunk of their own, fetched when the first one opens.
const ArticleBody = lazy(() =>
  import("./ArticleBody").then((module) => ({ default: module.ArticleBody })),
);

function BodyLoading() {
  const palette = useThemeColors();
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.muted} accessibilityLabel="正在加载正文" />
    </View>
  );
}

/** The article body, with a spinner in its place until the renderer has arrived. */
export function LazyArticleBody({ html }: { html: string }) {
  return (
    <Suspense fallback={<BodyLoading />}>
      <ArticleBody html={html} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: spacing.xl, alignItems: "center" },
});
