import { useQueryClient } from "@tanstack/react-query";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { statusLabel } from "../../api/errorTexts";
import { deletePost, fetchPostsList, type CreatorPost } from "../../api/posts";
import { queryKeys } from "../../api/queryKeys";
import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import type { CreatorScreenProps } from "./routes";
import { usePublicationQuery } from "./usePublicationQuery";

const DELETE_RED = "#ef4444";

/** The active publication's posts, drafts included: start an article, edit one, delete one. */
export function PostsListScreen({ navigation }: CreatorScreenProps<"PostsList">) {
  const queryClient = useQueryClient();
  const posts = usePublicationQuery(queryKeys.creatorPosts, (id) =>
    fetchPostsList({ publication_id: id, limit: 50 }),
  );

  const remove = async (post: CreatorPost) => {
    try {
      await deletePost(post.id);
      await queryClient.invalidateQueries({ queryKey: queryKeys.creatorPostsAll() });
    } catch {
      // A delete that fails leaves the list as it is; the post is still there to try again.
    }
  };

  return (
    <CreatorScreenShell title="文章">
      <View style={styles.content}>
        <Button title="新建文章" onPress={() => navigation.navigate("PostEditor", {})} fullWidth />
        {posts.isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载文章" color={colors.brand} />
        ) : (
          (posts.data ?? []).map((post) => (
            <PostRow
              key={post.id}
              post={post}
              onEdit={() => navigation.navigate("PostEditor", { draftId: post.id })}
              onDelete={() => void remove(post)}
            />
          ))
        )}
      </View>
    </CreatorScreenShell>
  );
}

type PostRowProps = { post: CreatorPost; onEdit: () => void; onDelete: () => void };

function PostRow({ post, onEdit, onDelete }: PostRowProps) {
  const palette = useThemeColors();
  const title = post.title === "" ? "无标题" : post.title;
  return (
    <View
      testID="creator-post"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text numberOfLines={2} style={[styles.title, { color: palette.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.status, { color: palette.muted }]}>{statusLabel(post.status)}</Text>
      <View style={styles.actions}>
        <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`编辑 ${title}`}>
          <Text style={[styles.action, { color: colors.brand }]}>编辑</Text>
        </Pressable>
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={`删除 ${title}`}
        >
          <Text style={[styles.action, { color: DELETE_RED }]}>删除</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: "700" },
  status: { fontSize: fontSize.sm },
  actions: { flexDirection: "row", gap: spacing.xl, marginTop: spacing.sm },
  action: { fontSize: fontSize.sm, fontWeight: "600" },
});
