import { Icon } from "../icons/Icon";
import { useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import type { FeedNote } from "../../api/feedRecords";
import {
  likeTarget,
  repostTarget,
  unlikeTarget,
  unrepostTarget,
  type InteractionState,
} from "../../api/interactions";
import { noteLink, shareNote } from "../../api/shareLinks";
import { copyText } from "../../platform/copyText";
import { useAuthContext } from "../../auth/AuthProvider";
import { useAuthorFollow } from "../../hooks/useAuthorFollow";
import { useFreeSubscription } from "../../hooks/useFreeSubscription";
import { useOptimisticToggle } from "../../hooks/useOptimisticToggle";
import type { OwnNoteActions } from "../../hooks/useOwnNoteActions";
import { fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { Avatar } from "../Avatar";

import { Action } from "./Action";
import { LIKED_HEART, useFeedTheme, type FeedTheme } from "./feedTheme";
import { NoteActionsMenu, type NoteAction } from "./NoteActionsMenu";
import { SUBSCRIBE_LINK_LABELS } from "./subscribeLinkLabels";

/** Longer texts are cut to a few lines until "See more..." is pressed. */
const LONG_TEXT_LENGTH = 240;

export type NoteCardProps = {
  note: FeedNote;
  /** The signed-in user's state of this note, as the server last reported it. */
  initialState?: InteractionState;
  /** The signed-in user's id as the caller knows it; else the session's user. */
  currentUserId?: string;
  /** Called when a signed-out user tries to act. */
  onRequireAuth?: () => void;
  onPress?: () => void;
  onPressAuthor?: () => void;
  onOpenComments?: () => void;
  onSubscriptionChange?: (publicationId: string, subscribed: boolean) => void;
  onFollowAuthorChange?: (authorId: string, following: boolean) => void;
  /** "×", and "Hide" in the "•••" menu: the note leaves the list. Without it neither shows. */
  onHide?: () => void;
  /** "Mute @user" in the "•••" menu, for someone else's note. */
  onMute?: () => void;
  /** The "•••" menu copied the note's link. */
  onLinkCopied?: () => void;
  /** "编辑" and "删除" in the "•••" menu, for the viewer's own note. */
  own?: OwnNoteActions;
};

/**
 * One note in a feed. Likes, restacks and follows show at once and quietly roll back when the
 * server refuses; the subscribe link runs the free e-mail subscription to the note's publication.
 * Each of them starts over from `initialState` whenever the server's value of it changes.
 */
export function NoteCard({
  note,
  initialState,
  currentUserId,
  onRequireAuth,
  onPress,
  onPressAuthor,
  onOpenComments,
  onSubscriptionChange,
  onFollowAuthorChange,
  onHide,
  onMute,
  onLinkCopied,
  own,
}: NoteCardProps) {
  const theme = useFeedTheme();
  const palette = useThemeColors();
  const { session, user } = useAuthContext();
  const [expanded, setExpanded] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A picture that fails to load leaves no empty box behind.
  const [failedImage, setFailedImage] = useState<string>();

  const viewer = currentUserId ?? user?.id;
  const email = user?.email ?? undefined;
  const counts = initialState?.counts;
  const target = { noteId: note.id };

  const like = useOptimisticToggle(
    { on: initialState?.has_liked === true, count: counts?.like_count ?? note.likeCount },
    (next) => (next ? likeTarget(target) : unlikeTarget(target)),
  );
  const restack = useOptimisticToggle(
    { on: initialState?.has_reposted === true, count: counts?.repost_count ?? note.repostCount },
    (next) => (next ? repostTarget(target) : unrepostTarget(target)),
  );
  const follow = useAuthorFollow(
    note.authorId,
    initialState?.is_following_author === true,
    (next) => {
      if (note.authorId !== undefined) onFollowAuthorChange?.(note.authorId, next);
    },
  );
  const subscription = useFreeSubscription(
    note.publicationId,
    initialState?.is_email_subscribed === true,
    onSubscriptionChange,
  );
  const commentCount = counts?.comment_count ?? note.commentCount;

  const showSubscribe =
    note.publicationId !== undefined && (note.authorId === undefined || note.authorId !== viewer);
  const showFollow = !showSubscribe && note.authorId !== undefined && note.authorId !== viewer;
  const longText = note.content.length > LONG_TEXT_LENGTH;

  const signedIn = (): boolean => {
    if (viewer !== undefined && session !== null) return true;
    onRequireAuth?.();
    return false;
  };

  const whenSignedIn = (action: () => Promise<void>) => () => {
    if (signedIn()) void action();
  };

  const pressFollow = () => {
    if (note.authorId === undefined || !signedIn()) return;
    void follow.toggle();
  };

  const pressSubscribe = () => {
    if (note.publicationId === undefined || !signedIn()) return;
    if (!email) {
      onRequireAuth?.();
      return;
    }
    void subscription.press(email);
  };

  const share = () => {
    // A closed or failed share sheet needs no message.
    shareNote({ noteId: note.id, contentPreview: note.title ?? note.content }).catch(
      () => undefined,
    );
  };

  const menuActions: NoteAction[] = [
    ...(own?.edit ? [{ key: "edit", label: "编辑", onPress: own.edit }] : []),
    ...(own ? [{ key: "delete", label: "删除", onPress: own.remove }] : []),
    ...(onMute && note.authorUsername && note.authorId !== viewer
      ? [{ key: "mute", label: `Mute @${note.authorUsername}`, onPress: onMute }]
      : []),
    ...(onHide ? [{ key: "hide", label: "Hide", onPress: onHide }] : []),
    {
      key: "copy",
      label: "Copy link",
      onPress: () => {
        copyText(noteLink(note.id)).then(onLinkCopied, () => undefined);
      },
    },
  ];

  return (
    <Pressable
      onPress={onPress}
      accessible={false}
      testID="note-card"
      style={[styles.card, { backgroundColor: theme.cardBackground }]}
    >
      <View style={styles.authorLine}>
        <Pressable
          onPress={onPressAuthor}
          disabled={onPressAuthor === undefined}
          accessibilityRole="button"
          accessibilityLabel={note.authorName}
          style={styles.author}
        >
          <Avatar uri={note.authorAvatar} name={note.authorName} size={32} />
          <Text style={[styles.authorName, { color: theme.foreground }]} numberOfLines={1}>
            {note.authorName}
          </Text>
        </Pressable>
        {note.timeAgo !== "" ? (
          <Text style={[styles.meta, styles.time, { color: theme.meta }]} numberOfLines={1}>
            {note.timeAgo}
          </Text>
        ) : null}
        {showSubscribe ? (
          <AuthorLink
            label={SUBSCRIBE_LINK_LABELS[subscription.status]}
            color={subscription.status === "subscribed" ? theme.meta : theme.subscribe}
            disabled={subscription.status === "loading" || subscription.status === "pending"}
            onPress={pressSubscribe}
            theme={theme}
          />
        ) : showFollow ? (
          <AuthorLink
            label={follow.on ? "Following" : "Follow"}
            color={follow.on ? theme.meta : theme.subscribe}
            onPress={pressFollow}
            theme={theme}
          />
        ) : null}
        <View style={styles.spacer} />
        {onHide || onMute || own ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More"
            hitSlop={spacing.sm}
            onPress={() => setMenuOpen(true)}
          >
            <Icon name="ellipsis-horizontal" size={20} color={theme.meta} />
          </Pressable>
        ) : null}
        {onHide ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hide note"
            hitSlop={spacing.sm}
            onPress={onHide}
          >
            <Icon name="close" size={20} color={theme.meta} />
          </Pressable>
        ) : null}
      </View>
      <NoteActionsMenu
        visible={menuOpen}
        actions={menuActions}
        onClose={() => setMenuOpen(false)}
      />

      {note.content !== "" ? (
        <View>
          {/* The card itself is not one accessibility element, so that its buttons stay
              reachable; the text is how a screen reader opens the note. */}
          <Pressable
            onPress={onPress}
            disabled={onPress === undefined}
            accessibilityRole="button"
            accessibilityHint="Opens the note"
          >
            <Text
              style={[styles.content, { color: theme.foreground }]}
              numberOfLines={expanded ? undefined : 8}
            >
              {note.content}
            </Text>
          </Pressable>
          {longText && !expanded ? (
            <Pressable
              onPress={() => setExpanded(true)}
              accessibilityRole="button"
              style={styles.seeMore}
            >
              <Text style={[styles.seeMoreText, { color: theme.link }]}>See more...</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {note.image !== undefined && note.image !== failedImage ? (
        <Image
          source={{ uri: note.image }}
          onError={() => setFailedImage(note.image)}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="note-image"
          style={[styles.image, { backgroundColor: palette.cardSecondary }]}
        />
      ) : null}

      <View style={styles.actions}>
        <Action
          icon={like.on ? "heart" : "heart-outline"}
          iconColor={like.on ? LIKED_HEART : theme.meta}
          count={like.count ?? 0}
          countColor={theme.meta}
          accessibilityLabel="Like"
          onPress={whenSignedIn(like.toggle)}
        />
        <Action
          icon="chatbubble-outline"
          iconColor={theme.meta}
          count={commentCount}
          countColor={theme.meta}
          accessibilityLabel="Reply"
          onPress={onOpenComments}
        />
        <Action
          icon={restack.on ? "repeat" : "repeat-outline"}
          iconColor={restack.on ? theme.subscribe : theme.meta}
          count={restack.count ?? 0}
          countColor={theme.meta}
          accessibilityLabel="Restack"
          onPress={whenSignedIn(restack.toggle)}
        />
        <View style={styles.spacer} />
        <Pressable
          onPress={share}
          accessibilityRole="button"
          accessibilityLabel="Share"
          hitSlop={spacing.sm}
        >
          <Icon name="share-outline" size={20} color={theme.meta} />
        </Pressable>
      </View>

      {subscription.status === "pending" ? (
        <Text style={[styles.pending, { color: theme.meta }]}>已发送确认邮件到 {email}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The caller picks label and colour from its own state; this link keeps none.
 */
type AuthorLinkProps = {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Colours the dot alone; the link text uses `color`.
   */
  theme: FeedTheme;
  /**
   * Set by the subscribe link while it loads or waits; the follow link leaves it at false.
   */
  disabled?: boolean;
};

/** The "·" and the follow or subscribe link after the author's name. */
function AuthorLink({ label, color, onPress, theme, disabled = false }: AuthorLinkProps) {
  return (
    <>
      <Text style={[styles.meta, { color: theme.meta }]}>·</Text>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        hitSlop={spacing.xs}
        style={styles.linkButton}
      >
        <Text numberOfLines={1} style={[styles.link, { color }]}>
          {label}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  authorLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  // The name keeps up to most of the line whole before anything else gives way.
  author: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    flexShrink: 0,
    maxWidth: "60%",
  },
  authorName: { fontSize: fontSize.sm, fontWeight: "700", flexShrink: 1 },
  meta: { fontSize: fontSize.sm },
  // The name gives way first: "刚刚" keeps its one line beside the longest name.
  // On a narrow screen the time gives way first: the name and the link stay whole.
  time: { flexShrink: 1 },
  linkButton: { flexShrink: 0 },
  link: { fontSize: fontSize.sm, fontWeight: "600" },
  spacer: { flex: 1 },
  content: { fontSize: fontSize.base, lineHeight: 22 },
  seeMore: { alignSelf: "flex-end", paddingTop: spacing.xs },
  seeMoreText: { fontSize: fontSize.sm, fontWeight: "600" },
  image: { width: "100%", height: 200, borderRadius: radius.lg },
  actions: { flexDirection: "row", alignItems: "center", gap: spacing.lg, paddingTop: spacing.xs },
  pending: { fontSize: fontSize.xs },
});
