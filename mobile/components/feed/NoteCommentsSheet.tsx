/*
 * Shows a note's comments in a modal sheet and lets a signed-in reader add or delete their own.
 * Opening the sheet or switching notes runs an effect that fetches the list; sending and deleting
 * then edit that local list and report each count step to the parent. Sending waits for the server
 * before it changes the list, while deleting changes it first and undoes that on failure. Requests
 * can outlive the note they were made for, so a flag for each load and a ref naming the listed
 * note decide whether an answer may still touch the list.
 */
import { Icon } from "../icons/Icon";
import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { COMMENT_MAX_LENGTH } from "../../api/commentLimits";
import {
  deleteNoteComment,
  fetchNoteComments,
  postNoteComment,
  type CommentRecord,
} from "../../api/interactions";
import { useAuthContext } from "../../auth/AuthProvider";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../theme";

import { NoteCommentItem } from "./NoteCommentItem";
import { restoreComment } from "./restoreComment";
import { errorText } from "../../api/errorTexts";

/** The sheet's error text. */
const ERROR_RED = "#dc2626";
const BACKDROP = "rgba(0, 0, 0, 0.4)";

export type NoteCommentsSheetProps = {
  /**
   * While this is undefined nothing is loaded, sent or deleted.
   */
  noteId?: string;
  /**
   * Also triggers loading: each change from hidden to visible fetches the list again.
   */
  visible: boolean;
  onClose: () => void;
  /** Called when a signed-out user tries to write or delete. */
  onRequireAuth?: () => void;
  /** Every change of the note's comment count, so its card can follow. */
  onCountChange?: (noteId: string, step: 1 | -1) => void;
};

/**
 * The comments of one note in a bottom sheet: loaded each time it opens, a posted comment added
 * at the end, one's own deleted at once and put back when the server refuses.
 */
export function NoteCommentsSheet({
  noteId,
  visible,
  onClose,
  onRequireAuth,
  onCountChange,
}: NoteCommentsSheetProps) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // The sheet is limited to 82% of the window height, for example 656 of 800, and follows changes
  // such as rotation.
  const { height } = useWindowDimensions();
  const { user, session } = useAuthContext();
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [loading, setLoading] = useState(false);
  // True from pressing send until the request settles; it blocks a second send meanwhile.
  const [posting, setPosting] = useState(false);
  const [text, setText] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  // The note the listed comments belong to; answers for any other note are not shown.
  const listNoteId = useRef<string | undefined>(undefined);

  const userId = user?.id;
  // Decides only between the input and the sign-in prompt. Sending checks the session as well.
  const signedIn = userId !== undefined;

  useEffect(() => {
    if (!visible || noteId === undefined) return;
    // Each run of the effect has its own flag, which its cleanup turns off. The request is not
    // cancelled; its answer is just ignored.
    let current = true;
    // A draft does not survive reopening the sheet or moving to another note.
    setText("");
    // Compare before the ref is updated on the next line. Another note's comments must vanish at
    // once, but reopening the same note keeps the old list on screen until the fresh one replaces
    // it, without a spinner.
    if (listNoteId.current !== noteId) setComments([]);
    listNoteId.current = noteId;
    setLoading(true);
    setError(undefined);
    fetchNoteComments(noteId).then(
      (list) => {
        // A replaced run must leave the loading state alone too, since the newer run has set it
        // for its own request.
        if (!current) return;
        setComments(list);
        setLoading(false);
      },
      (failure: unknown) => {
        // After a failed load the list stays as it was, with the error shown below it.
        if (!current) return;
        setError(errorText(failure, "Failed to load comments"));
        setLoading(false);
      },
    );
    // React calls this before the effect runs again and on unmount, so at most one load at a time
    // can still write its answer.
    return () => {
      current = false;
    };
  }, [visible, noteId]);

  // The trimmed text is both what is checked for emptiness and what is sent; the field keeps the
  // spaces as typed.
  const content = text.trim();
  const canSend = content !== "" && !posting;

  const send = async () => {
    // Repeats the conditions of the disabled button, so the function holds its own rules whoever
    // calls it.
    if (noteId === undefined || content === "" || posting) return;
    // A user without a session is sent to sign in as well, and the typed text stays in the field.
    if (userId === undefined || session === null) {
      onRequireAuth?.();
      return;
    }
    setPosting(true);
    setError(undefined);
    try {
      const comment = await postNoteComment(noteId, content);
      // Without a comment in the answer there is nothing to append, so the count and the text stay
      // unchanged.
      if (comment !== undefined) {
        // Here noteId is the note shown when sending began, while the ref names the one listed
        // now. If the reader has moved from n1 to n2, the comment is not added to n2's list, but
        // the count step below still goes to n1.
        if (listNoteId.current === noteId) setComments((list) => [...list, comment]);
        onCountChange?.(noteId, 1);
        setText("");
      }
    } catch (failure) {
      setError(errorText(failure, "Failed to post comment"));
    } finally {
      // Runs after success, an empty answer and failure alike; otherwise the button would stay
      // blocked.
      setPosting(false);
    }
  };

  const remove = async (commentId: string) => {
    if (noteId === undefined) return;
    if (userId === undefined) {
      onRequireAuth?.();
      return;
    }
    // The list as rendered when delete was pressed, kept because it records where the comment
    // stood.
    const before = comments;
    const comment = before.find((entry) => entry.id === commentId);
    // An id that is not in that list stops here, before any count step or request.
    if (comment === undefined) return;
    // Filters the latest list rather than the snapshot, so a comment added in the meantime is not
    // lost.
    setComments((list) => list.filter((entry) => entry.id !== commentId));
    // Reported before the server answers; a refusal is balanced by the +1 below, so the steps add
    // up to zero.
    onCountChange?.(noteId, -1);
    try {
      await deleteNoteComment(commentId);
    } catch {
      // The comment goes back only if its note is still the one listed. It is merged into the
      // current list using the snapshot for its position: with 1, 2, 3 and a refused delete of 2,
      // the list 1, 3 becomes 1, 2, 3 again.
      if (listNoteId.current === noteId) {
        setComments((list) => restoreComment(list, before, comment));
      }
      // Outside the check on purpose: the note's card needs its count corrected even when the
      // sheet now lists another note. No error text is set for a refused delete.
      onCountChange?.(noteId, 1);
    }
  };

  // The area above the sheet, the close button and the system's close request (the back button on
  // Android) all lead to onClose; hiding is left to the parent through visible. The spinner shows
  // only while the list is empty, so a reload does not blank out comments already there. The
  // bottom padding takes the larger of the safe-area inset and the normal spacing, which keeps the
  // input clear of the home indicator.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.dismissArea}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭评论"
        />
        <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined}>
          <View
            style={[
              styles.sheet,
              {
                backgroundColor: palette.background,
                maxHeight: height * 0.82,
                paddingBottom: Math.max(insets.bottom, spacing.md),
              },
            ]}
          >
            <View style={styles.header}>
              <Text style={[styles.title, { color: palette.foreground }]}>评论</Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="关闭"
                hitSlop={spacing.sm}
              >
                <Icon name="close" size={22} color={palette.foreground} />
              </Pressable>
            </View>

            <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
              {loading && comments.length === 0 ? (
                <ActivityIndicator color={colors.brand} testID="comments-loading" />
              ) : comments.length === 0 ? (
                <Text style={[styles.empty, { color: palette.muted }]}>
                  还没有评论，第一个发言吧。
                </Text>
              ) : (
                comments.map((comment) => (
                  <NoteCommentItem
                    key={comment.id}
                    comment={comment}
                    canDelete={userId !== undefined && comment.author_id === userId}
                    onDelete={(id) => void remove(id)}
                  />
                ))
              )}
            </ScrollView>

            {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}

            <View style={[styles.inputRow, { borderTopColor: palette.border }]}>
              {signedIn ? (
                <TextInput
                  value={text}
                  onChangeText={setText}
                  placeholder="写下你的评论"
                  placeholderTextColor={palette.muted}
                  multiline
                  maxLength={COMMENT_MAX_LENGTH}
                  accessibilityLabel="写下你的评论"
                  style={[
                    styles.input,
                    { color: palette.foreground, backgroundColor: palette.cardSecondary },
                  ]}
                />
              ) : (
                // Signed out, the field only leads to signing in.
                <Pressable
                  onPress={onRequireAuth}
                  accessibilityRole="button"
                  accessibilityLabel="请先登录后再评论"
                  style={[styles.input, { backgroundColor: palette.cardSecondary }]}
                >
                  <Text style={{ color: palette.muted }}>请先登录后再评论</Text>
                </Pressable>
              )}
              <Pressable
                onPress={() => void send()}
                disabled={!canSend}
                accessibilityRole="button"
                accessibilityLabel="发送"
                accessibilityState={{ disabled: !canSend, busy: posting }}
                style={[
                  styles.send,
                  { backgroundColor: canSend ? colors.brand : palette.muted },
                  posting && styles.sending,
                ]}
              >
                <Text style={styles.sendText}>{posting ? "..." : "发送"}</Text>
              </Pressable>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The dismiss area takes whatever height the sheet leaves. A ScrollView grows by default, so body
 * sets flexGrow to 0 to let a short list give a short sheet, with minHeight keeping room for the
 * spinner or the empty text. The input grows with its lines from 40 to 120, and the row aligns to
 * its end so that the send button stays at the bottom beside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: "flex-end" },
  dismissArea: { flex: 1 },
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingTop: spacing.md,
  },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  title: { fontSize: fontSize.lg, fontWeight: "700" },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, minHeight: 120 },
  empty: { textAlign: "center", fontSize: fontSize.sm, paddingVertical: spacing.xl },
  error: {
    color: ERROR_RED,
    fontSize: fontSize.xs,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  inputRow: {
    flexDirection: "row",
    alignItems: "flex-end",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSize.sm,
    justifyContent: "center",
  },
  send: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    height: 40,
    justifyContent: "center",
  },
  sending: { opacity: 0.6 },
  sendText: { color: "#ffffff", fontWeight: "700", fontSize: fontSize.sm },
});
