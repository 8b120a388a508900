/*
 * Shows the titles of one author's articles, read by the username in the route. The screen passes
 * through three states in order: a spinner while the query is pending, a line of text when there
 * are no posts, and otherwise one row per post. Pressing a row opens the article reader with the
 * route's username and the slug the row hands back.
 */
import { ActivityIndicator, Text, View } from "react-native";

import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { useAuthorArchiveQuery } from "../../../queries/authorContent";
import { colors, useThemeColors } from "../../../theme";
import type { ReaderScreenProps } from "../routes";

import { ArticleTitleRow } from "./ArticleTitleRow";
import { pageStyles } from "./pageStyles";

/** The titles of an author's articles, newest first as the server orders them. */
export function AuthorArchiveScreen({ navigation, route }: ReaderScreenProps<"AuthorArchive">) {
  const { username } = route.params;
  const palette = useThemeColors();
  const feed = useAuthorArchiveQuery(username);
  // Falls back to an empty list when the query holds no data, so the length check and the map
  // below need no guard of their own.
  const posts = feed.data?.posts ?? [];
  return (
    <CreatorScreenShell title="归档">
      <View style={pageStyles.body}>
        {feed.isPending ? (
          <ActivityIndicator color={colors.brand} style={pageStyles.spinner} />
        ) : posts.length === 0 ? (
          <Text style={[pageStyles.muted, { color: palette.muted }]}>暂无文章</Text>
        ) : (
          <View>
            {posts.map((post) => (
              <ArticleTitleRow
                key={post.id}
                post={post}
                onOpen={(slug) => navigation.navigate("ArticleReader", { username, slug })}
              />
            ))}
          </View>
        )}
      </View>
    </CreatorScreenShell>
  );
}
