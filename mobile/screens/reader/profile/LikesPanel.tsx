/*
 * Lists liked and restacked items in the order given, drawing notes as bordered cards and articles
 * as the same rows the Articles tab uses. It holds no state: a press hands the item to the caller,
 * and for articles also the username resolved here.
 */
import { StyleSheet, View } from "react-native";

import type { AuthorLikeItem } from "../../../api/authorContent";
import type { FeedNote, FeedPost } from "../../../api/feedRecords";
import { NoteCard } from "../../../components/feed/NoteCard";
import { SectionLabel } from "../../../components/SectionLabel";
import { radius, spacing, useThemeColors } from "../../../theme";

import { EmptyPanel } from "./EmptyPanel";
import { ProfilePostRow } from "./ProfilePostRow";

/** "Liked · Note", "Restacked · Article". */
export function likeLine(item: AuthorLikeItem): string {
  // Only "repost" and "note" are tested, so any other interaction reads "Liked" and any other
  // target "Article".
  const action = item.interaction === "repost" ? "Restacked" : "Liked";
  return `${action} · ${item.targetType === "note" ? "Note" : "Article"}`;
}

export type LikesPanelProps = {
  items: readonly AuthorLikeItem[];
  username: string;
  onOpenNote: (note: FeedNote) => void;
  onOpenPost: (post: FeedPost, username: string) => void;
  /** What a note card's like, restack or follow does for a reader who is not signed in. */
  onRequireAuth?: () => void;
};

/** What the author liked or restacked, each under a line saying which. */
export function LikesPanel({
  items,
  username,
  onOpenNote,
  onOpenPost,
  onRequireAuth,
}: LikesPanelProps) {
  // Must stay above the early return: hooks have to run in the same order when the list goes from
  // empty to filled.
  const palette = useThemeColors();
  if (items.length === 0) {
    return <EmptyPanel message="No likes yet. Posts and notes you like will show up here." />;
  }
  // `targetType` decides whether `note` or `post` is read. A note without an id gets no press
  // handler, and an article without an author falls back to the page's username.
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <View key={item.feedKey} style={styles.item}>
          <SectionLabel text={likeLine(item)} />
          {item.targetType === "note" ? (
            <View style={[styles.note, { borderColor: palette.border }]}>
              <NoteCard
                note={item.note}
                onRequireAuth={onRequireAuth}
                onPress={item.note.id ? () => onOpenNote(item.note) : undefined}
              />
            </View>
          ) : (
            <ProfilePostRow
              post={item.post}
              username={item.post.authorUsername ?? username}
              onPress={() => onOpenPost(item.post, item.post.authorUsername ?? username)}
            />
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Hiding the overflow clips the card to the rounded border.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.lg },
  item: { gap: spacing.sm },
  note: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.lg, overflow: "hidden" },
});
