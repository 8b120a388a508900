/*
 * Lays out an author's activity from top to bottom: a composer prompt on one's own page, an empty
 * notice, the latest article and the notes. The panel keeps no state and fetches nothing; all
 * content comes in as props, and presses and changes go back out through callbacks. Each section
 * decides by itself whether to appear, so the empty notice shows only when both the article and
 * the notes are absent.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { FeedNote, FeedPost } from "../../../api/feedRecords";
import type { InteractionState } from "../../../api/interactions";
import { Avatar } from "../../../components/Avatar";
import { NoteCard } from "../../../components/feed/NoteCard";
import { SectionLabel } from "../../../components/SectionLabel";
import { fontSize, radius, spacing, useThemeColors } from "../../../theme";

import { EmptyPanel } from "./EmptyPanel";
import { PostTitle, postRowTitle } from "./ProfilePostRow";

export type ActivityPanelProps = {
  /**
   * Turns on the ways to write a note. The prompt at the top also needs onCompose, while the empty
   * notice takes its action label from this flag alone.
   */
  ownProfile: boolean;
  avatarUrl?: string;
  name: string;
  /**
   * Besides its own section, this decides whether the notes get a label. With an article and three
   * notes both labels show; with three notes and no article the cards stand without a heading.
   */
  latestPost?: FeedPost;
  /**
   * Drawn in the order given. The ids serve as list keys and as the lookup into the states, so
   * they must be unique.
   */
  notes: readonly FeedNote[];
  /** The reader's likes, restacks and follows of the notes, by note id. */
  states?: Readonly<Record<string, InteractionState>>;
  /**
   * Handed to each note card as the current user; the panel does not compare it with the author,
   * since ownProfile already answers that.
   */
  viewerId?: string;
  /**
   * Passed unchanged to each note card. The panel does not record the change, so a parent that
   * shows the follow elsewhere has to update its own state.
   */
  onFollowAuthorChange?: (authorId: string, following: boolean) => void;
  /**
   * Like the follow callback, but keyed by the publication's id instead of the author's.
   */
  onSubscriptionChange?: (publicationId: string, subscribed: boolean) => void;
  /** What a note card's like, restack or follow does for a reader who is not signed in. */
  onRequireAuth?: () => void;
  /**
   * Receives the whole post, not just a slug, so the caller decides how to open it.
   */
  onOpenPost: (post: FeedPost) => void;
  onOpenNote: (note: FeedNote) => void;
  onOpenAuthor: (username: string) => void;
  /** Opens the note composer. */
  onCompose?: () => void;
};

/** The author's latest article and their notes; on one's own page, a way to write a note. */
export function ActivityPanel({
  ownProfile,
  avatarUrl,
  name,
  latestPost,
  notes,
  states,
  viewerId,
  onRequireAuth,
  onFollowAuthorChange,
  onSubscriptionChange,
  onOpenPost,
  onOpenNote,
  onOpenAuthor,
  onCompose,
}: ActivityPanelProps) {
  // Theme colours are read on each render and merged in beside the static styles, so the panel can
  // follow a change of theme.
  const palette = useThemeColors();
  return (
    <View style={styles.panel}>
      {ownProfile && onCompose ? (
        <Pressable
          onPress={onCompose}
          accessibilityRole="button"
          accessibilityLabel="What's on your mind?"
          style={[styles.composer, { borderColor: palette.border }]}
        >
          <Avatar uri={avatarUrl} name={name} size={32} />
          <Text style={[styles.composerText, { color: palette.muted }]}>
            What&apos;s on your mind?
          </Text>
        </Pressable>
      ) : null}
      {!latestPost && notes.length === 0 ? (
        <EmptyPanel
          message="No activity yet. Share a note or publish a post."
          actionLabel={ownProfile ? "Write a note" : undefined}
          onAction={onCompose}
        />
      ) : null}
      {latestPost ? (
        <View style={styles.section}>
          <SectionLabel text="Latest post" />
          <Pressable
            onPress={() => onOpenPost(latestPost)}
            accessibilityRole="button"
            accessibilityLabel={postRowTitle(latestPost)}
            style={[styles.latest, { borderColor: palette.border, backgroundColor: palette.card }]}
          >
            {latestPost.date ? (
              <Text style={[styles.latestDate, { color: palette.muted }]}>{latestPost.date}</Text>
            ) : null}
            <PostTitle
              post={latestPost}
              style={[styles.latestTitle, { color: palette.foreground }]}
            />
            {latestPost.subtitle ? (
              <Text numberOfLines={2} style={[styles.latestSubtitle, { color: palette.muted }]}>
                {latestPost.subtitle}
              </Text>
            ) : null}
          </Pressable>
        </View>
      ) : null}
      {notes.length > 0 ? (
        <View style={styles.section}>
          {latestPost ? <SectionLabel text="Notes" /> : null}
          {notes.map((note) => {
            // Held in a constant so that the check below still narrows the type inside the press
            // handler. A note without a username gets no handler for its author.
            const author = note.authorUsername;
            return (
              <View key={note.id} style={[styles.note, { borderColor: palette.border }]}>
                <NoteCard
                  note={note}
                  initialState={states?.[note.id]}
                  currentUserId={viewerId}
                  onRequireAuth={onRequireAuth}
                  onFollowAuthorChange={onFollowAuthorChange}
                  onSubscriptionChange={onSubscriptionChange}
                  onPress={() => onOpenNote(note)}
                  onPressAuthor={author ? () => onOpenAuthor(author) : undefined}
                />
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only sizes and spacing belong here, because this object is built once when the module loads and
 * cannot see the current palette. The note's hidden overflow clips the card to the rounded border.
 */
const styles = StyleSheet.create({
  panel: { gap: spacing.lg },
  composer: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderWidth: 1,
    borderRadius: radius.pill,
    padding: spacing.sm,
    paddingRight: spacing.lg,
  },
  composerText: { fontSize: fontSize.base },
  section: { gap: spacing.sm },
  latest: { borderWidth: 1, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.xs },
  latestDate: { fontSize: fontSize.xs },
  latestTitle: { fontSize: fontSize.lg, fontWeight: "700", lineHeight: 24 },
  latestSubtitle: { fontSize: fontSize.sm, lineHeight: 20 },
  note: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.lg, overflow: "hidden" },
});
