/*
 * Holds the draft of a reply and hands it to onSend when Send is pressed. The draft is the bar's
 * only state: whether someone is signed in and whether a post is under way come in as props, and
 * the answer of onSend decides whether the draft is cleared. For a signed-out reader the field
 * can't be edited, and touching it asks them to sign in instead.
 */
import { Icon } from "../../../components/icons/Icon";
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { COMMENT_MAX_LENGTH } from "../../../api/commentLimits";
import { CurrentUserAvatar } from "../../../components/CurrentUserAvatar";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../../theme";

/**
 * The field grows with its lines up to this height, so a long reply can't push the note off the
 * screen.
 */
const FIELD_MAX_HEIGHT = 100;
/** The counter turns red once the reply is as long as it may be. */
const COUNTER_FULL = "#ef4444";

export type ReplyBarProps = {
  authorName: string;
  signedIn: boolean;
  /** What touching the field does for a reader who is not signed in. */
  onAskSignIn: () => void;
  /**
   * True while a post is under way. It disables Send, which keeps a second press from posting the
   * same reply twice.
   */
  sending: boolean;
  /** Resolves true once the reply is posted; the field is emptied only then. */
  onSend: (text: string) => Promise<boolean>;
  /**
   * Space the device reserves at the bottom edge. The bar pads by this or by its own small
   * spacing, whichever is larger, so with 0 it still keeps a gap.
   */
  bottomInset: number;
};

/** Longer names are cut in the placeholder, so it stays on the field's one line. */
const PLACEHOLDER_NAME_LENGTH = 9;

/**
 * Affects only what is seen: the accessibility label is built from the full name. "Ann" stays
 * "Ann", while a ten-letter name keeps nine letters and gains "…".
 */
function placeholderFor(authorName: string): string {
  // Split by code point, so that cutting a name can't break a surrogate pair in two.
  const letters = Array.from(authorName);
  const name =
    letters.length > PLACEHOLDER_NAME_LENGTH
      ? `${letters.slice(0, PLACEHOLDER_NAME_LENGTH).join("")}…`
      : authorName;
  return `Reply to ${name}`;
}

/** The reply field pinned under a note, with the reader's avatar and the send button. */
export function ReplyBar({
  authorName,
  signedIn,
  sending,
  onSend,
  onAskSignIn,
  bottomInset,
}: ReplyBarProps) {
  const palette = useThemeColors();
  const [text, setText] = useState("");
  // Spaces and line breaks alone don't make a reply, so Send stays disabled for them, although the
  // counter, which uses the raw length, does count them.
  const hasText = text.trim() !== "";
  const canSend = hasText && !sending;

  const send = async () => {
    // The text is passed on as typed, and trimming is left to the receiver. When onSend resolves
    // false the draft stays in the field, so the reader can try again without retyping it.
    if (await onSend(text)) setText("");
  };

  // The Pressable around the field is not accessible itself, so screen readers reach the field
  // directly. For them onFocus is a second route to the sign-in request, beside the press on the
  // area. The picture and expand icons are marked disabled and have no handler.
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: Math.max(bottomInset, spacing.sm),
          borderTopColor: palette.border,
          backgroundColor: palette.background,
        },
      ]}
    >
      <CurrentUserAvatar size={32} />
      <Pressable
        style={styles.fieldArea}
        onPress={signedIn ? undefined : onAskSignIn}
        accessible={false}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={placeholderFor(authorName)}
          placeholderTextColor={palette.muted}
          accessibilityLabel={`Reply to ${authorName}`}
          multiline
          maxLength={COMMENT_MAX_LENGTH}
          editable={signedIn}
          onFocus={signedIn ? undefined : onAskSignIn}
          style={[
            styles.field,
            { color: palette.foreground, backgroundColor: palette.cardSecondary },
            // Signed out, the touch goes to the area around, which asks to sign in.
            !signedIn && styles.untouchable,
          ]}
        />
        {text.length > 0 ? (
          <Text
            style={[
              styles.counter,
              { color: text.length >= COMMENT_MAX_LENGTH ? COUNTER_FULL : palette.muted },
            ]}
            accessibilityLabel={`${text.length} of ${COMMENT_MAX_LENGTH} characters`}
          >
            {`${text.length}/${COMMENT_MAX_LENGTH}`}
          </Text>
        ) : null}
      </Pressable>
      <Icon
        name="image-outline"
        size={22}
        color={palette.muted}
        style={styles.dimmed}
        accessibilityLabel="Add a picture"
        accessibilityState={{ disabled: true }}
      />
      <Icon
        name="expand"
        size={20}
        color={palette.muted}
        style={styles.dimmed}
        accessibilityLabel="Expand"
        accessibilityState={{ disabled: true }}
      />
      <Pressable
        onPress={() => void send()}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: !canSend, busy: sending }}
        style={[styles.send, { backgroundColor: canSend ? colors.brand : palette.muted }]}
      >
        <Text style={styles.sendText}>{sending ? "..." : "Send"}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Items line up at the bottom, so the avatar and Send stay by the last line as the field grows.
 * minWidth 0 lets the field area shrink beside the fixed items instead of pushing Send out of the
 * row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  fieldArea: { flex: 1, minWidth: 0 },
  counter: { fontSize: fontSize.xs, textAlign: "right", marginTop: 2, marginRight: spacing.sm },
  field: {
    minHeight: 36,
    maxHeight: FIELD_MAX_HEIGHT,
    borderRadius: radius.xl,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.base,
  },
  untouchable: { pointerEvents: "none" },
  dimmed: { opacity: 0.4, marginBottom: 7 },
  send: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    height: 36,
    alignItems: "center",
    justifyContent: "center",
  },
  sendText: { color: "#ffffff", fontSize: fontSize.sm, fontWeight: "700" },
});
