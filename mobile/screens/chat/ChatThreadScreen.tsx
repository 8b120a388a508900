/*
 * Shows the messages of a publication's chat above a field for writing a new one. The hook
 * useChatThread supplies the thread, its messages and the send mutation, while the screen itself
 * holds only the text being typed. The send key and the button both go through submit, which hands
 * that text to the mutation and empties the field once the send has succeeded. What fills the
 * middle depends first on whether there is a thread, then on whether it has messages.
 */
import { Icon } from "../../components/icons/Icon";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ChatMessage } from "../../api/chat";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import { showAlert } from "../../platform/alert";
import { takeSendKey } from "../../platform/enterToSend";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { ScreenHeader } from "../../components/ScreenHeader";

import type { ChatThreadParams } from "./routes";
import { useChatThread } from "../../queries/chat";
import { errorText } from "../../api/errorTexts";

type Props = NativeStackScreenProps<{ ChatThread: ChatThreadParams }, "ChatThread">;

/** When a message was written, in the device's own date and time format. */
function sentAt(createdAt: string): string {
  // A string that cannot be parsed gives a date whose time is NaN. The raw string is shown then,
  // instead of the words "Invalid Date".
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? createdAt : date.toLocaleString();
}

/** A publication's chat: the messages of its first thread, and a field to write into it. */
export function ChatThreadScreen({ navigation, route }: Props) {
  // The title travels with the navigation, so the header can show it before any request has
  // answered.
  const { publicationId, title } = route.params;
  const palette = useThemeColors();
  // No safe area wrapper is used here: the top inset pads the whole screen and the bottom one is
  // added to the composer's own padding.
  const insets = useSafeAreaInsets();
  const { thread, messages, send } = useChatThread(publicationId);
  const [text, setText] = useState("");

  // Blanks alone do not count: "   " trims to an empty string and keeps the button disabled. The
  // pending check stops a second press from sending the same text twice.
  const canSend = thread !== undefined && text.trim() !== "" && !send.isPending;
  const submit = () => {
    // Needed besides the button's disabled state, because the key handler of the field calls
    // submit directly.
    if (!canSend) return;
    // The text goes over as typed, blanks at the ends included. It is cleared only on success, so
    // after a failure the user can send again without retyping.
    send.mutate(text, {
      onSuccess: () => setText(""),
      onError: (error) => showAlert("发送失败", errorText(error, "请重试")),
    });
  };

  // An empty list can mean "still loading" or "nothing written yet", and emptyText tells the two
  // apart.
  const list = messages.data ?? [];
  const emptyText = messages.isLoading ? "加载中…" : "暂无消息，发送第一条吧";

  // Only iOS gets the padding behaviour; with undefined the wrapper acts as a plain view. A
  // message with an empty id is keyed by its position, such as "message-3", so that two of them do
  // not share a key. The field is locked without a thread, in step with canSend.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <ScreenHeader onExit={() => goBackOrHome(navigation)} title={title} divider />
      {thread === undefined ? (
        <Text style={[styles.placeholder, { color: palette.muted }]}>暂无话题</Text>
      ) : list.length === 0 ? (
        <Text style={[styles.placeholder, { color: palette.muted }]}>{emptyText}</Text>
      ) : (
        // Newest first, as the server sends them; inverted, so the newest sit by the field.
        <FlatList
          inverted
          data={list}
          keyExtractor={(message, index) => message.id || `message-${index}`}
          renderItem={({ item }) => <MessageBubble message={item} />}
          contentContainerStyle={styles.messages}
        />
      )}
      <View
        style={[
          styles.composer,
          { borderTopColor: palette.border, paddingBottom: insets.bottom + spacing.sm },
        ]}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          onKeyPress={(event) => {
            // A key press submits only if takeSendKey accepts it; otherwise it stays ordinary
            // typing in this multiline field.
            if (takeSendKey(event)) submit();
          }}
          placeholder="Write a message"
          placeholderTextColor={palette.muted}
          editable={thread !== undefined}
          multiline
          maxLength={2000}
          accessibilityLabel="Write a message"
          style={[
            styles.field,
            { color: palette.foreground, backgroundColor: palette.cardSecondary },
          ]}
        />
        <Pressable
          onPress={submit}
          disabled={!canSend}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
        >
          <Icon name="send" size={22} color={canSend ? colors.brand : palette.muted} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Without a creation time the line below the body is left out, so sentAt is never given an empty
 * string.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  const palette = useThemeColors();
  return (
    <View style={[styles.bubble, { backgroundColor: palette.cardSecondary }]}>
      <Text style={[styles.body, { color: palette.foreground }]}>{message.body}</Text>
      {message.createdAt ? (
        <Text style={[styles.time, { color: palette.muted }]}>{sentAt(message.createdAt)}</Text>
      ) : null}
    </View>
  );
}

/**
 * The placeholder has flex 1 and so takes the place of the list, which keeps the composer at the
 * bottom edge. The field grows with its lines from 40 to 120 points and scrolls inside after that.
 * A bubble is as wide as its text needs, up to 85% of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  placeholder: { flex: 1, textAlign: "center", paddingTop: spacing.xxl, fontSize: fontSize.sm },
  messages: { padding: layout.screenPaddingX, gap: spacing.sm },
  bubble: {
    alignSelf: "flex-start",
    maxWidth: "85%",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
    gap: 2,
  },
  body: { fontSize: fontSize.base, lineHeight: 21 },
  time: { fontSize: fontSize.xs },
  composer: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.pill,
    fontSize: fontSize.base,
  },
});
