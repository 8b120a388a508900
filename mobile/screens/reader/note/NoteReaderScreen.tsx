/*
 * Shows one note with its author, counts, actions and replies, drawn from the single reader object
 * that useNoteReader returns. The sections receive that object and call back into it on a press,
 * so they keep no state of their own. The screen itself holds whether the menu is open and a
 * version number that rises when someone returns to it, and passes that number to the hook with
 * the note id. Loading and a missing note have views of their own, returned after the hooks have
 * run. The header arrow, the not-found link and the own-note actions leave through leaveReader.
 */
import { Icon } from "../../../components/icons/Icon";
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { leaveReader } from "../leaveReader";
import type { FeedNote } from "../../../api/feedRecords";
import { EmptyState } from "../../../components/EmptyState";
import { Avatar } from "../../../components/Avatar";
import { LIKED_HEART } from "../../../components/feed/feedTheme";
import { NoteCommentItem } from "../../../components/feed/NoteCommentItem";
import { SUBSCRIBE_LINK_LABELS } from "../../../components/feed/subscribeLinkLabels";
import { ScreenHeader } from "../../../components/ScreenHeader";
import { SectionLabel } from "../../../components/SectionLabel";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../../theme";
import type { ReaderScreenProps } from "../routes";
import { useScreenTitle } from "../useScreenTitle";
import { noteLink } from "../../../api/shareLinks";
import { copyText } from "../../../platform/copyText";
import { NoteActionsMenu, type NoteAction } from "../../../components/feed/NoteActionsMenu";
import { useOwnNoteActions } from "../../../hooks/useOwnNoteActions";

import { ReplyBar } from "./ReplyBar";
import { useNoteReader, type NoteReader } from "./useNoteReader";

/**
 * The Follow or Subscribe link beside the time. Which of the two it is comes from
 * reader.authorLink, so both can't appear together; undefined, as on the reader's own note, draws
 * nothing, not even the separating dot.
 */
function AuthorLink({ reader }: { reader: NoteReader }) {
  const palette = useThemeColors();
  if (reader.authorLink === undefined) return null;
  const subscribe = reader.authorLink === "subscribe";
  // A subscription has more than two states, so its label is looked up by status, while following
  // is simply on or off. The same label is shown and read out.
  const label = subscribe
    ? SUBSCRIBE_LINK_LABELS[reader.subscription.status]
    : reader.follow.on
      ? "Following"
      : "Follow";
  // Muted colour marks a link whose purpose is fulfilled. A subscription still waiting for its
  // e-mail to be confirmed is not "subscribed" yet, so it keeps the brand colour.
  const quiet = subscribe ? reader.subscription.status === "subscribed" : reader.follow.on;
  return (
    <>
      <Text style={[styles.meta, { color: palette.muted }]}> · </Text>
      <Pressable
        onPress={subscribe ? reader.pressSubscribe : reader.pressFollow}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={6}
      >
        <Text style={[styles.link, { color: quiet ? palette.muted : colors.brand }]}>{label}</Text>
      </Pressable>
    </>
  );
}

/**
 * Author row, text, picture, counts and actions. Text and picture are each left out when the note
 * has none, and a count not known yet reads as 0. An empty timeAgo becomes "just now", which is
 * why that fallback uses || where the counts use ??.
 */
function NoteBody({ reader, onMore }: { reader: NoteReader; onMore: () => void }) {
  const palette = useThemeColors();
  const note = reader.note;
  // The screen draws this section only once it has a note; the check also narrows the type for the
  // lines below.
  if (!note) return null;
  return (
    <>
      <View style={styles.authorRow}>
        <Avatar uri={note.authorAvatar} name={note.authorName} size={40} />
        <View style={styles.authorText}>
          <Text numberOfLines={1} style={[styles.authorName, { color: palette.foreground }]}>
            {note.authorName}
          </Text>
          <View style={styles.metaRow}>
            <Text style={[styles.meta, { color: palette.muted }]}>
              {note.timeAgo || "just now"}
            </Text>
            <AuthorLink reader={reader} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More"
          hitSlop={8}
          onPress={onMore}
        >
          <Icon name="ellipsis-horizontal" size={20} color={palette.muted} />
        </Pressable>
      </View>
      {note.content !== "" ? (
        <Text style={[styles.content, { color: palette.foreground }]}>{note.content}</Text>
      ) : null}
      {note.image ? (
        <Image
          source={{ uri: note.image }}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          style={[styles.image, { backgroundColor: palette.cardSecondary }]}
          testID="note-image"
        />
      ) : null}
      <View style={[styles.counts, { borderColor: palette.border }]}>
        <SectionLabel text={`${reader.like.count ?? 0} LIKES`} />
        <SectionLabel text="·" />
        <SectionLabel text={`${reader.restack.count ?? 0} RESTACKS`} />
      </View>
      <View style={[styles.actions, { borderColor: palette.border }]}>
        <Pressable
          onPress={reader.pressLike}
          accessibilityRole="button"
          accessibilityLabel="Like"
          accessibilityState={{ selected: reader.like.on }}
          hitSlop={8}
        >
          <Icon
            name={reader.like.on ? "heart" : "heart-outline"}
            size={24}
            color={reader.like.on ? LIKED_HEART : palette.muted}
          />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Reply" hitSlop={8}>
          <Icon name="chatbubble-outline" size={22} color={palette.muted} />
        </Pressable>
        <Pressable
          onPress={reader.pressRestack}
          accessibilityRole="button"
          accessibilityLabel="Restack"
          accessibilityState={{ selected: reader.restack.on }}
          hitSlop={8}
        >
          <Icon
            name={reader.restack.on ? "repeat" : "repeat-outline"}
            size={24}
            color={reader.restack.on ? colors.brand : palette.muted}
          />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Share" hitSlop={8}>
          <Icon name="share-outline" size={22} color={palette.muted} />
        </Pressable>
      </View>
    </>
  );
}

/**
 * The spinner shows only while there is nothing to list, so replies already held stay in view
 * during another load. The empty state waits until loading is over, or it would claim there are no
 * replies too early. Deletion is offered where the reply's author is the viewer, and a signed-out
 * reader, whose viewerId is undefined, is ruled out first.
 */
function Replies({ reader }: { reader: NoteReader }) {
  const palette = useThemeColors();
  return (
    <View style={styles.replies}>
      <Text
        accessibilityRole="header"
        style={[styles.repliesHeading, { color: palette.foreground }]}
      >
        Replies
      </Text>
      {reader.repliesLoading && reader.replies.length === 0 ? (
        <ActivityIndicator color={colors.brand} style={styles.repliesSpinner} />
      ) : reader.replies.length === 0 ? (
        <View style={styles.repliesEmpty}>
          <EmptyState
            icon="chatbubbles-outline"
            title="No replies yet"
            description="Be the first to add your thoughts"
          />
        </View>
      ) : (
        reader.replies.map((reply) => (
          <NoteCommentItem
            key={reply.id}
            comment={reply}
            canDelete={reader.viewerId !== undefined && reply.author_id === reader.viewerId}
            onDelete={reader.deleteReply}
          />
        ))
      )}
    </View>
  );
}

/**
 * Counted in code points and without the ellipsis: a text of 40 is kept whole, one of 41 becomes
 * its first 40 and "…".
 */
const TITLE_TEXT_LENGTH = 40;

/** "Ann: the first words of the note", as a page title. */
function noteTitle(note: FeedNote): string {
  // Line breaks and runs of spaces become single spaces, since a title is one line. Array.from
  // splits by code point, so the cut can't fall inside a surrogate pair and leave half an emoji.
  const letters = Array.from(note.content.replace(/\s+/g, " ").trim());
  const text =
    letters.length > TITLE_TEXT_LENGTH
      ? `${letters.slice(0, TITLE_TEXT_LENGTH).join("")}…`
      : letters.join("");
  // A note with a picture and no text is titled with the author's name alone, without a dangling
  // colon.
  return text === "" ? note.authorName : `${note.authorName}: ${text}`;
}

/** One note in full with its replies, and a reply field pinned to the bottom. */
export function NoteReaderScreen({ navigation, route }: ReaderScreenProps<"NoteReader">) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // Coming back to the note (from editing it) reads it again.
  const [version, setVersion] = useState(0);
  // Only a focus that follows a blur raises the version. The focus of the first opening leaves it
  // at 0, which avoids a second load straight away; a blur and return then makes it 1.
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener("blur", () => {
      left = true;
    });
    const offFocus = navigation.addListener("focus", () => {
      // The updater form is needed because this listener outlives many renders and would otherwise
      // add to the version it was created with.
      if (left) setVersion((current) => current + 1);
      left = false;
    });
    // Both listeners are removed on unmount or when navigation changes; otherwise an old one would
    // go on raising the version.
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  // The hook call and those after it must stay above the early returns below, because React
  // requires the same hooks in the same order on every render.
  const reader = useNoteReader(route.params.noteId, version);
  const [menuOpen, setMenuOpen] = useState(false);
  // The callback is the way out once the note has been deleted, as there is nothing left here to
  // show.
  const ownActions = useOwnNoteActions(() => leaveReader(navigation));
  // There is no title to give until the note has loaded, so undefined is passed until then.
  useScreenTitle(navigation, reader.note ? noteTitle(reader.note) : undefined);
  const screenStyle = [styles.screen, { backgroundColor: palette.background }];

  // Must be tested before the missing note: while loading there is no note either, and the reader
  // would briefly see "Note not found".
  if (reader.noteLoading) {
    return (
      <View style={[screenStyle, styles.centred]}>
        <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="Loading note" />
      </View>
    );
  }

  // Reached when loading has ended without a note, for example after a failed request. This view
  // has no header, so it carries its own way back and its own top inset.
  if (!reader.note) {
    return (
      <View style={[screenStyle, styles.centred, { paddingTop: insets.top }]}>
        <Icon name="alert-circle-outline" size={48} color={palette.muted} />
        <Text style={[styles.notFound, { color: palette.foreground }]}>Note not found</Text>
        <Pressable onPress={() => leaveReader(navigation)} accessibilityRole="button" hitSlop={8}>
          <Text style={[styles.link, styles.goBack]}>Go back</Text>
        </Pressable>
      </View>
    );
  }

  // The undefined check matters for a signed-out reader: a note without an author id would
  // otherwise equal the missing viewerId and count as their own.
  const own = reader.note.authorId !== undefined && reader.note.authorId === reader.viewerId;
  const actions = own ? ownActions(reader.note) : undefined;
  const noteId = reader.note.id;
  // The order here is the order in the menu. Someone else's note gets the link alone; an own note
  // adds delete, and edit too when the actions include one, which they don't once the time for
  // editing is over.
  const menuActions: NoteAction[] = [
    ...(actions?.edit ? [{ key: "edit", label: "编辑", onPress: actions.edit }] : []),
    ...(actions ? [{ key: "delete", label: "删除", onPress: actions.remove }] : []),
    {
      key: "copy",
      label: "Copy link",
      onPress: () => {
        // The promise is not awaited, so the catch keeps a refused copy from surfacing as an
        // unhandled rejection.
        copyText(noteLink(noteId)).catch(() => undefined);
      },
    },
  ];

  // The reply bar sits beside the scroll view, not in it, which pins it to the bottom while the
  // note scrolls. It takes the bottom inset itself, and the top one is applied here. With
  // "handled", a button in the scroll view reacts to the first tap even while the keyboard is
  // open.
  return (
    <KeyboardAvoidingView
      style={[screenStyle, { paddingTop: insets.top }]}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <NoteActionsMenu
        visible={menuOpen}
        actions={menuActions}
        onClose={() => setMenuOpen(false)}
      />
      <ScreenHeader onExit={() => leaveReader(navigation)} title="Note" divider />
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="note-reader-scroll"
      >
        <NoteBody reader={reader} onMore={() => setMenuOpen(true)} />
        <Replies reader={reader} />
      </ScrollView>
      <ReplyBar
        authorName={reader.note.authorName}
        signedIn={reader.signedIn}
        sending={reader.sending}
        onSend={reader.sendReply}
        onAskSignIn={reader.askToSignIn}
        bottomInset={insets.bottom}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The counts row draws a line above and below and the actions row only below, so a single line
 * separates them. goBack has to follow link in a style array for its larger size to win. The
 * picture needs its fixed height because React Native doesn't size a remote image by itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { alignItems: "center", justifyContent: "center", gap: spacing.md },
  notFound: { fontSize: fontSize.lg, fontWeight: "600" },
  goBack: { color: colors.brand, fontSize: fontSize.base },
  scroll: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, paddingBottom: 100 },
  authorRow: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  authorText: { flex: 1 },
  authorName: { fontSize: fontSize.base, fontWeight: "700" },
  metaRow: { flexDirection: "row", alignItems: "center", marginTop: 2 },
  meta: { fontSize: fontSize.sm },
  link: { fontSize: fontSize.sm, fontWeight: "600" },
  content: { fontSize: 17, lineHeight: 26, marginTop: spacing.lg },
  image: { width: "100%", height: 220, borderRadius: radius.lg, marginTop: spacing.lg },
  counts: {
    flexDirection: "row",
    gap: spacing.sm,
    marginTop: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  actions: {
    flexDirection: "row",
    justifyContent: "space-around",
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  replies: { marginTop: spacing.lg, gap: spacing.sm },
  repliesHeading: { fontSize: fontSize.lg, fontWeight: "700" },
  repliesSpinner: { marginVertical: spacing.xl },
  repliesEmpty: { minHeight: 180 },
});
