/*
 * Joins two queries for the active publication, its posts and its campaign rates, into rows
 * matched by post id. Each action goes to the server and then invalidates the posts, so the
 * refetched list is the source of truth. Deleting is the exception that acts ahead: the id goes
 * into a local set that filters the rows, and it leaves that set again on failure or undo. Rows
 * keep no state and report presses through callbacks already bound to their post.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { fetchEmailCampaigns } from "../../api/dashboard";
import { campaignRatesByPost, formatRate, type CampaignRates } from "../../api/emailCampaigns";
import { errorText, statusLabel } from "../../api/errorTexts";
import {
  deletePost,
  fetchPostsList,
  restorePost,
  updatePost,
  type CreatorPost,
} from "../../api/posts";
import { queryKeys } from "../../api/queryKeys";
import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { UndoBar, type UndoNotice } from "../../components/feed/UndoBar";
import { showAlert } from "../../platform/alert";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { formatScheduledAt } from "../compose/scheduleTime";

import type { CreatorScreenProps } from "./routes";
import { useActivePublicationQuery } from "../../queries/creator";

const DELETE_RED = "#ef4444";

/**
 * Used by the row, the delete question and the undo notice, so an untitled post has the same name
 * in all three.
 */
const titleOf = (post: CreatorPost) => (post.title === "" ? "无标题" : post.title);

/**
 * The active publication's posts, drafts and scheduled ones included: start an article, edit
 * one, publish a scheduled one now or take it back to a draft, delete one (after asking, with a
 * moment to undo).
 */
export function PostsListScreen({ navigation }: CreatorScreenProps<"PostsList">) {
  const queryClient = useQueryClient();
  // Asks for at most 50 posts; nothing here loads a further page.
  const posts = useActivePublicationQuery(queryKeys.creatorPosts, (id) =>
    fetchPostsList({ publication_id: id, limit: 50 }),
  );
  // The sent posts' open and click rates; a post without them shows none.
  const campaigns = useActivePublicationQuery(queryKeys.emailCampaigns, fetchEmailCampaigns);
  // Also runs while the campaigns are still loading. A post absent from the result gets undefined,
  // which hides both its rates line and its button to the figures.
  const rates = campaignRatesByPost(campaigns.data);
  // Posts deleted here stay out of view while the list is fetched again.
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<UndoNotice>();
  // useCallback keeps the same function between renders, so a redraw of the list does not hand
  // UndoBar a new onDismiss.
  const dismissNotice = useCallback(() => setNotice(undefined), []);

  // Returns the promise so that callers can wait for the new list. A refetch that fails does not
  // reject it by default, so the catch blocks below deal with the change itself.
  const refetch = () => queryClient.invalidateQueries({ queryKey: queryKeys.creatorPostsAll() });
  // Builds a new set without the id, because React compares state by reference and would miss a
  // change made in place. An id that is not in the set does no harm.
  const showAgain = (post: CreatorPost) =>
    setDeleted((ids) => new Set([...ids].filter((id) => id !== post.id)));

  // The order matters: restore on the server, fetch the list, then stop hiding the id, so the row
  // reappears from a list fetched after the restore. If restoring fails the post stays hidden and
  // an alert says so.
  const undo = async (post: CreatorPost) => {
    try {
      await restorePost(post.id);
      await refetch();
      showAgain(post);
    } catch (failure) {
      showAlert("恢复失败", errorText(failure, "请重试"));
    }
  };

  const remove = async (post: CreatorPost) => {
    // Hides the row before the server answers. The set is copied first, since the current state
    // must not be changed.
    setDeleted((ids) => new Set(ids).add(post.id));
    try {
      await deletePost(post.id);
      // Set after the delete has succeeded, so undo is never offered for a post the server still
      // has. The notice shows before the refetch, and the writer need not wait for it.
      setNotice({
        id: Date.now(),
        message: `已删除「${titleOf(post)}」`,
        onUndo: () => void undo(post),
      });
      await refetch();
    } catch (failure) {
      // The fetched list was not touched, so taking the id out of the set is enough to bring the
      // row back in its old place.
      showAgain(post);
      showAlert("删除失败", errorText(failure, "请重试"));
    }
  };

  // Nothing is deleted here: remove runs from the destructive button's handler, and the cancel
  // button has none.
  const askToRemove = (post: CreatorPost) =>
    showAlert("删除这篇文章？", `「${titleOf(post)}」将从刊物中移除，读者将无法再看到它。`, [
      { text: "取消", style: "cancel" },
      { text: "删除", style: "destructive", onPress: () => void remove(post) },
    ]);

  // Serves both "publish now" and "back to draft". Nothing changes on screen ahead of the answer;
  // the row takes its new status from the refetched list, and a failure leaves it as it was.
  const changeStatus = async (post: CreatorPost, status: "published" | "draft") => {
    try {
      await updatePost(post.id, { status });
      await refetch();
    } catch (failure) {
      showAlert("失败", errorText(failure, "请重试"));
    }
  };

  // Hidden ids are filtered out at render time, so a list that still holds a deleted post does not
  // bring it back. With no data and no loading, the button for a new article stands alone.
  return (
    <CreatorScreenShell
      title="文章"
      overlay={<UndoBar notice={notice} onDismiss={dismissNotice} />}
    >
      <View style={styles.content}>
        <Button title="新建文章" onPress={() => navigation.navigate("PostEditor", {})} fullWidth />
        {posts.isLoading ? (
          <ActivityIndicator accessibilityLabel="正在加载文章" color={colors.brand} />
        ) : (
          (posts.data ?? [])
            .filter((post) => !deleted.has(post.id))
            .map((post) => (
              <PostRow
                key={post.id}
                post={post}
                rates={rates.get(post.id)}
                onStats={() => navigation.navigate("PostStats", { postId: post.id })}
                onEdit={() => navigation.navigate("PostEditor", { draftId: post.id })}
                onDelete={() => askToRemove(post)}
                onPublishNow={() => void changeStatus(post, "published")}
                onUnschedule={() => void changeStatus(post, "draft")}
              />
            ))
        )}
      </View>
    </CreatorScreenShell>
  );
}

/**
 * The callbacks take no arguments because the list binds each to its post. An undefined rates
 * means there are no mail figures to show or open.
 */
type PostRowProps = {
  post: CreatorPost;
  rates: CampaignRates | undefined;
  onStats: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onPublishNow: () => void;
  onUnschedule: () => void;
};

/** The status in words; a scheduled post says when it goes out. */
function statusLine(post: CreatorPost): string {
  // For a scheduled post this gives, for example, "定时发布 · 6月1日 08:30".
  const label = statusLabel(post.status);
  // Other statuses keep the bare label even if a time is set, and so does a scheduled post without
  // a time.
  if (post.status !== "scheduled" || post.scheduled_at === null) return label;
  const at = formatScheduledAt(post.scheduled_at);
  // When the time formats to nothing, the label goes without it, so no separator is left hanging.
  return at === "" ? label : `${label} · ${at}`;
}

function PostRow({
  post,
  rates,
  onStats,
  onEdit,
  onDelete,
  onPublishNow,
  onUnschedule,
}: PostRowProps) {
  const palette = useThemeColors();
  const title = titleOf(post);
  // Decides three things together: the status in the brand colour, the button to publish now and
  // the button to unschedule.
  const scheduled = post.status === "scheduled";
  return (
    <View
      testID="creator-post"
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
    >
      <Text numberOfLines={2} style={[styles.title, { color: palette.foreground }]}>
        {title}
      </Text>
      <Text style={[styles.status, { color: scheduled ? colors.brand : palette.muted }]}>
        {statusLine(post)}
      </Text>
      {rates ? (
        <Text
          testID="post-mail-rates"
          style={[styles.status, { color: palette.muted }]}
          accessibilityLabel={`打开率 ${formatRate(rates.openRate)}，点击率 ${formatRate(rates.clickRate)}`}
        >
          {`打开率 ${formatRate(rates.openRate)} · 点击率 ${formatRate(rates.clickRate)}`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {rates ? (
          <Pressable
            onPress={onStats}
            accessibilityRole="button"
            accessibilityLabel={`邮件统计 ${title}`}
          >
            <Text style={[styles.action, { color: colors.brand }]}>统计</Text>
          </Pressable>
        ) : null}
        <RowAction label="编辑" title={title} color={colors.brand} onPress={onEdit} />
        {scheduled ? (
          <>
            <RowAction label="立即发布" title={title} color={colors.brand} onPress={onPublishNow} />
            <RowAction
              label="取消定时"
              title={title}
              color={palette.muted}
              onPress={onUnschedule}
            />
          </>
        ) : null}
        <RowAction label="删除" title={title} color={DELETE_RED} onPress={onDelete} />
      </View>
    </View>
  );
}

/**
 * The title goes into the spoken label alone, where it tells apart the same button on different
 * rows; the visible text is just the label.
 */
type RowActionProps = { label: string; title: string; color: string; onPress: () => void };

/**
 * Produces names such as "删除 Benches" for screen readers while the row shows "删除".
 */
function RowAction({ label, title, color, onPress }: RowActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${title}`}
    >
      <Text style={[styles.action, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The action row wraps, since a scheduled post can have up to five buttons; the column gap
 * separates neighbours and the row gap separates wrapped lines.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  card: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  title: { fontSize: fontSize.base, fontWeight: "700" },
  status: { fontSize: fontSize.sm },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    columnGap: spacing.xl,
    rowGap: spacing.sm,
    marginTop: spacing.sm,
  },
  action: { fontSize: fontSize.sm, fontWeight: "600" },
});
