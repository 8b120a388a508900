/*
 * Draws an article preview in one of three layouts chosen by `variant`. PostCard fills in missing
 * counts and flags, then passes one flat props object to the chosen layout inside a pressable
 * wrapper. Each layout takes scheme colours from a theme hook, builds a header, hands its text
 * styles and cover size to the shared PostBody, and ends with its own footer. The inbox and list
 * layouts also share SmallHeader, while the feed layout builds its header inline and uses Action
 * for its counts.
 */
import { Icon } from "../icons/Icon";
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { colors, fontFamily, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { Avatar } from "../Avatar";
import { Badge } from "../Badge";
import type { IconName } from "../iconName";

import { Action } from "./Action";
import { useFeedTheme } from "./feedTheme";

/** The inbox layout's paid mark. */
const INBOX_PAID_RED = "#ef4444";

/**
 * "feed" and "inbox" each have their own layout; "default", like an omitted variant, draws
 * ListLayout.
 */
export type PostCardVariant = "feed" | "inbox" | "default";

export type PostCardProps = {
  publicationName: string;
  publicationAvatar?: string;
  /** Already formatted for display. */
  date?: string;
  /**
   * Cut to three lines in the feed and list layouts and to two in the inbox.
   */
  title: string;
  /**
   * Undefined and the empty string both leave the subtitle out.
   */
  subtitle?: string;
  coverImage?: string;
  /**
   * The feed and list layouts print this as given, but the inbox appends " read": "5 min" becomes
   * "5 min read" there, so the word must not be part of the value.
   */
  readTime?: string;
  /**
   * Zero is treated differently by layout: the inbox hides the count, while the list prints "0".
   */
  likeCount?: number;
  commentCount?: number;
  isPaid?: boolean;
  /**
   * The card only displays this value. After `onBookmark` runs, the icon changes only when the
   * parent passes a new one.
   */
  isBookmarked?: boolean;
  /** Inbox layout only. */
  isUnread?: boolean;
  /**
   * Used twice, by the card's outer Pressable and by the title's own, so both open the same
   * article.
   */
  onPress?: () => void;
  onBookmark?: () => void;
  /**
   * Reaches the feed and list layouts only; the inbox shows its like count as plain, unpressable
   * content.
   */
  onLike?: () => void;
  /** Default layout only. */
  compact?: boolean;
  variant?: PostCardVariant;
};

/**
 * What a layout receives: the four values PostCard defaults are required here, so layouts can use
 * them without undefined checks. `variant` is left out because it has done its work once a layout
 * is picked.
 */
type LayoutProps = Required<
  Pick<PostCardProps, "likeCount" | "commentCount" | "isPaid" | "isBookmarked">
> &
  Omit<PostCardProps, "likeCount" | "commentCount" | "isPaid" | "isBookmarked" | "variant">;

/**
 * The preview of one article, from flat values so that feed records and inbox items both fit.
 * It holds no state: the card, its bookmark and its like control only call the given handlers.
 */
export function PostCard({
  variant = "default",
  likeCount = 0,
  commentCount = 0,
  isPaid = false,
  isBookmarked = false,
  ...rest
}: PostCardProps) {
  // The defaults apply to undefined, so a caller may forward an optional value as it is. These
  // four were taken out of `rest` and must be put back here, or the layouts would lose them.
  const props = { ...rest, likeCount, commentCount, isPaid, isBookmarked };
  // All three candidates are module-level components, so their identity is stable between renders.
  // A changed variant is a different component type, which makes React remount everything inside
  // the card.
  const Layout = variant === "feed" ? FeedLayout : variant === "inbox" ? InboxLayout : ListLayout;
  // In React Native the innermost Pressable takes the touch, so pressing the bookmark does not
  // also open the article.
  return (
    <Pressable onPress={props.onPress} accessible={false} testID="post-card">
      <Layout {...props} />
    </Pressable>
  );
}

/**
 * `color` comes from the caller because the layouts draw their active and inactive colours from
 * different palettes.
 */
type BookmarkProps = { bookmarked: boolean; onPress?: () => void; size: number; color: string };

/**
 * The label stays "Bookmark" in both states; a screen reader learns the difference from
 * `selected`, a sighted user from the filled or outlined icon.
 */
function BookmarkButton({ bookmarked, onPress, size, color }: BookmarkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Bookmark"
      accessibilityState={{ selected: bookmarked }}
      hitSlop={spacing.sm}
    >
      <Icon name={bookmarked ? "bookmark" : "bookmark-outline"} size={size} color={color} />
    </Pressable>
  );
}

/**
 * The square image at the right of the body. The palette hook runs before the early return so that
 * the hook order stays the same when `uri` appears or disappears between renders.
 */
function Cover({ uri, size, corner }: { uri?: string; size: number; corner: number }) {
  const palette = useThemeColors();
  // With no cover, the text column, which has `flex: 1`, takes the full width.
  if (uri === undefined) return null;
  // A remote image has no size of its own before loading, so width and height are set explicitly;
  // the background fills the reserved square meanwhile.
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      testID="post-cover"
      style={{
        width: size,
        height: size,
        borderRadius: corner,
        backgroundColor: palette.cardSecondary,
      }}
    />
  );
}

/**
 * The parts of the body that differ between layouts. Each layout builds one on render because the
 * text styles carry colours of the current scheme.
 */
type BodyLook = {
  titleStyle: StyleProp<TextStyle>;
  titleLines: number;
  subtitleStyle: StyleProp<TextStyle>;
  subtitleLines: number;
  coverSize: number;
  coverCorner: number;
};

/**
 * Title, subtitle and cover. The title also opens the article for a screen reader, since the card
 * is not one accessibility element (its buttons stay reachable).
 */
function PostBody({ post, look }: { post: LayoutProps; look: BodyLook }) {
  // Without `onPress` the title is disabled rather than removed, so the text still shows. The
  // subtitle uses a ternary because `&&` would yield an empty subtitle itself as a child of the
  // View, and strings belong inside Text.
  return (
    <View style={styles.body}>
      <View style={styles.texts}>
        <Pressable
          onPress={post.onPress}
          disabled={post.onPress === undefined}
          accessibilityRole="button"
        >
          <Text style={look.titleStyle} numberOfLines={look.titleLines}>
            {post.title}
          </Text>
        </Pressable>
        {post.subtitle ? (
          <Text style={look.subtitleStyle} numberOfLines={look.subtitleLines}>
            {post.subtitle}
          </Text>
        ) : null}
      </View>
      <Cover uri={post.coverImage} size={look.coverSize} corner={look.coverCorner} />
    </View>
  );
}

/** The one-line header of the inbox and list layouts: small avatar, name, date, bookmark. */
function SmallHeader({
  post,
  nameStyle,
  bookmarkSize,
}: {
  post: LayoutProps;
  /**
   * Needs `flex: 1`, as both callers' styles have: the growing name is what pushes the date and
   * bookmark to the right edge, since this row has no spacer.
   */
  nameStyle: StyleProp<TextStyle>;
  bookmarkSize: number;
}) {
  const palette = useThemeColors();
  // The name is held to one line, so a long one is cut short instead of making the header taller.
  return (
    <View style={styles.row}>
      <Avatar uri={post.publicationAvatar} name={post.publicationName} size={20} />
      <Text style={nameStyle} numberOfLines={1}>
        {post.publicationName}
      </Text>
      {post.date ? <Text style={[styles.tiny, { color: palette.muted }]}>{post.date}</Text> : null}
      <BookmarkButton
        bookmarked={post.isBookmarked}
        onPress={post.onBookmark}
        size={bookmarkSize}
        color={post.isBookmarked ? colors.brand : palette.muted}
      />
    </View>
  );
}

/**
 * Colours come from the feed theme, not the general palette the other layouts use. The name here
 * may shrink but not grow, so the date sits right beside it and a spacer moves the buttons to the
 * edge. The paid and read-time row is dropped as a whole when both are missing, because an empty
 * row would still add one `gap` to the column.
 */
function FeedLayout(props: LayoutProps) {
  const theme = useFeedTheme();
  return (
    <View style={[styles.feed, { backgroundColor: theme.cardBackground }]}>
      <View style={styles.row}>
        <Avatar uri={props.publicationAvatar} name={props.publicationName} size={32} />
        <Text style={[styles.feedName, { color: theme.foreground }]} numberOfLines={1}>
          {props.publicationName}
        </Text>
        {props.date ? (
          <Text style={[styles.small, { color: theme.meta }]}>{props.date}</Text>
        ) : null}
        <View style={styles.spacer} />
        <BookmarkButton
          bookmarked={props.isBookmarked}
          onPress={props.onBookmark}
          size={20}
          color={props.isBookmarked ? theme.subscribe : theme.meta}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Hide post" hitSlop={spacing.sm}>
          <Icon name="close" size={20} color={theme.meta} />
        </Pressable>
      </View>
      <PostBody
        post={props}
        look={{
          titleStyle: [styles.feedTitle, { color: theme.foreground }],
          titleLines: 3,
          subtitleStyle: [styles.bodyText, { color: theme.foreground }],
          subtitleLines: 4,
          coverSize: 72,
          coverCorner: radius.sm,
        }}
      />
      {props.isPaid || props.readTime ? (
        <View style={styles.row}>
          {props.isPaid ? <Badge label="Paid" variant="paid" /> : null}
          {props.readTime ? (
            <Text style={[styles.small, { color: theme.meta }]}>{props.readTime}</Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.row, styles.actions]}>
        <Action
          icon="heart-outline"
          iconColor={theme.meta}
          count={props.likeCount}
          countColor={theme.meta}
          accessibilityLabel="Like"
          onPress={props.onLike}
        />
        <Action
          icon="chatbubble-outline"
          iconColor={theme.meta}
          count={props.commentCount}
          countColor={theme.meta}
          accessibilityLabel="Comments"
        />
        <View style={styles.spacer} />
        <Icon name="share-outline" size={20} color={theme.meta} />
      </View>
    </View>
  );
}

/**
 * The unread column is rendered whether or not there is a dot, so read and unread items keep the
 * same text position. It also serves as the left screen padding, which is why `styles.inbox` sets
 * only the right one. Like and comment counts go through Count and vanish at 0.
 */
function InboxLayout(props: LayoutProps) {
  const palette = useThemeColors();
  return (
    <View style={[styles.inbox, { borderBottomColor: palette.border }]}>
      <View style={styles.unreadColumn}>
        {props.isUnread ? <View testID="unread-dot" style={styles.unreadDot} /> : null}
      </View>
      <View style={styles.inboxMain}>
        <SmallHeader
          post={props}
          nameStyle={[styles.inboxName, { color: palette.foreground }]}
          bookmarkSize={16}
        />
        <PostBody
          post={props}
          look={{
            titleStyle: [styles.inboxTitle, { color: palette.foreground }],
            titleLines: 2,
            subtitleStyle: [styles.small, { color: palette.muted }],
            subtitleLines: 2,
            coverSize: 72,
            coverCorner: radius.sm,
          }}
        />
        <View style={styles.row}>
          {props.isPaid ? <Text style={styles.inboxPaid}>PAID</Text> : null}
          {props.readTime ? (
            <Text style={[styles.tiny, { color: palette.muted }]}>{props.readTime} read</Text>
          ) : null}
          <Count icon="heart-outline" count={props.likeCount} color={palette.muted} />
          <Count icon="chatbubble-outline" count={props.commentCount} color={palette.muted} />
          <View style={styles.spacer} />
          <MoreButton color={palette.muted} />
        </View>
      </View>
    </View>
  );
}

/**
 * `compact` gives larger vertical padding, a muted name and a larger title without the serif font.
 * `listCompact` must follow `list` in the style array, since later entries win; when `compact` is
 * unset the entry is falsy and ignored. The like control speaks its count too, for example "Like,
 * 12", and is disabled when there is no handler.
 */
function ListLayout(props: LayoutProps) {
  const palette = useThemeColors();
  return (
    <View
      style={[
        styles.list,
        props.compact && styles.listCompact,
        { borderBottomColor: palette.border },
      ]}
    >
      <SmallHeader
        post={props}
        nameStyle={[styles.listName, { color: props.compact ? palette.muted : palette.foreground }]}
        bookmarkSize={18}
      />
      <PostBody
        post={props}
        look={{
          titleStyle: [
            props.compact ? styles.listTitleCompact : styles.listTitle,
            { color: palette.foreground },
          ],
          titleLines: 3,
          subtitleStyle: [styles.small, { color: palette.muted }],
          subtitleLines: 2,
          coverSize: 80,
          coverCorner: radius.md,
        }}
      />
      <View style={styles.row}>
        {props.isPaid ? <Badge label="Paid" variant="paid" /> : null}
        {props.readTime ? (
          <Text style={[styles.tiny, { color: palette.muted }]}>{props.readTime}</Text>
        ) : null}
        <Pressable
          onPress={props.onLike}
          disabled={props.onLike === undefined}
          accessibilityRole="button"
          accessibilityLabel={`Like, ${props.likeCount}`}
          style={styles.count}
        >
          <Icon name="heart-outline" size={16} color={palette.muted} />
          <Text style={[styles.tiny, { color: palette.muted }]}>{props.likeCount}</Text>
        </Pressable>
        <View style={styles.count}>
          <Icon name="chatbubble-outline" size={16} color={palette.muted} />
          <Text style={[styles.tiny, { color: palette.muted }]}>{props.commentCount}</Text>
        </View>
        <View style={styles.spacer} />
        <MoreButton color={palette.muted} />
      </View>
    </View>
  );
}

/** A glyph with its count, shown only when the count is above 0. */
function Count({ icon, count, color }: { icon: IconName; count: number; color: string }) {
  // An explicit null is needed because a `count && ...` form would return the number 0 itself.
  if (count <= 0) return null;
  return (
    <View style={styles.count}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.tiny, { color }]}>{count}</Text>
    </View>
  );
}

function MoreButton({ color }: { color: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="More" hitSlop={spacing.sm}>
      <Icon name="ellipsis-horizontal" size={18} color={color} />
    </Pressable>
  );
}

/**
 * Apart from the unread dot and the inbox paid mark, colours are absent here: they depend on the
 * scheme and are added inline by the layouts. The dot's radius of 3 is half its size of 6, which
 * makes it a circle, and its column width must match the screen padding it replaces.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  spacer: { flex: 1 },
  body: { flexDirection: "row", gap: spacing.md, alignItems: "flex-start" },
  texts: { flex: 1, gap: spacing.xs },
  small: { fontSize: fontSize.sm },
  tiny: { fontSize: fontSize.xs },
  count: { flexDirection: "row", alignItems: "center", gap: 3 },
  bodyText: { fontSize: fontSize.base, lineHeight: 22 },

  feed: { paddingHorizontal: layout.screenPaddingX, paddingVertical: spacing.md, gap: spacing.sm },
  feedName: { fontSize: fontSize.sm, fontWeight: "700", flexShrink: 1 },
  feedTitle: { fontSize: fontSize.lg, fontWeight: "700", lineHeight: 24 },
  actions: { gap: spacing.lg, paddingTop: spacing.xs },

  inbox: {
    flexDirection: "row",
    paddingVertical: spacing.md,
    paddingRight: layout.screenPaddingX,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  unreadColumn: { width: layout.screenPaddingX, alignItems: "center", paddingTop: 7 },
  unreadDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.brand },
  inboxMain: { flex: 1, gap: spacing.xs },
  inboxName: { flex: 1, fontSize: fontSize.sm, fontWeight: "600" },
  inboxTitle: { fontSize: fontSize.base, fontWeight: "700" },
  inboxPaid: { fontSize: fontSize.xs, fontWeight: "700", color: INBOX_PAID_RED },

  list: {
    paddingHorizontal: layout.screenPaddingX,
    paddingVertical: spacing.md,
    gap: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  listCompact: { paddingVertical: spacing.lg },
  listName: { flex: 1, fontSize: fontSize.sm },
  listTitle: { fontFamily: fontFamily.serif, fontSize: fontSize.lg, fontWeight: "700" },
  listTitleCompact: { fontSize: fontSize.xl, fontWeight: "700" },
});
