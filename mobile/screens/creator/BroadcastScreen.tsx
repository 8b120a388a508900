/*
 * Lets a writer compose and send a broadcast e-mail for the active publication. The two fields
 * live in local state; pressing send checks them, builds the request and passes it to a mutation.
 * The mutation's pending flag feeds back into the button's label and its disabled state, and its
 * outcome decides whether the fields are emptied or kept.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { Input } from "../../components/Input";
import { showAlert } from "../../platform/alert";
import { usePublicationContext } from "../../publications/PublicationProvider";
import { useSendBroadcastMutation } from "../../queries/creator";
import { fontSize, layout, spacing, useThemeColors } from "../../theme";

import { broadcastBodyHtml } from "./broadcastBody";
import { errorText } from "../../api/errorTexts";

/** Room for about eight lines of the body. */
const BODY_MIN_HEIGHT = 160;

/**
 * One e-mail to every subscriber of the active publication: a subject and plain text, which
 * become paragraphs. The server queues the mail; a refusal keeps the text for another try.
 */
export function BroadcastScreen() {
  const palette = useThemeColors();
  const { activePublication } = usePublicationContext();
  const [subject, setSubject] = useState("");
  const [body, setBody] = useState("");
  const broadcast = useSendBroadcastMutation();

  const send = () => {
    // The button is disabled while a send is pending as well; this check stops a press that still
    // reaches the handler, since a second mutate would mean a second mail.
    if (broadcast.isPending) return;
    // Blanks count as empty, so a subject of three spaces is refused. A missing publication gives
    // the same alert, and past this point activePublication.id can be read.
    if (activePublication === undefined || subject.trim() === "" || body.trim() === "") {
      showAlert("请填写主题和正文");
      return;
    }
    broadcast.mutate(
      {
        publication_id: activePublication.id,
        subject: subject.trim(),
        body_html: broadcastBodyHtml(body),
        audience: "all",
      },
      {
        // The fields are cleared here and not right after mutate, because a failed send must leave
        // the text in place. "请重试" is passed to errorText as the fallback wording.
        onSuccess: () => {
          showAlert("已发送", "广播邮件已加入发送队列。");
          setSubject("");
          setBody("");
        },
        onError: (failure) => showAlert("发送失败", errorText(failure, "请重试")),
      },
    );
  };

  return (
    <CreatorScreenShell title="广播邮件">
      <View style={styles.content}>
        <Text style={[styles.intro, { color: palette.muted }]}>向所有订阅者发送邮件。</Text>
        <Input
          value={subject}
          onChangeText={setSubject}
          placeholder="主题"
          autoCapitalize="sentences"
        />
        <Input
          value={body}
          onChangeText={setBody}
          placeholder="正文"
          autoCapitalize="sentences"
          multiline
          numberOfLines={8}
          minHeight={BODY_MIN_HEIGHT}
        />
        <Button
          title={broadcast.isPending ? "发送中…" : "发送"}
          onPress={send}
          disabled={broadcast.isPending}
          fullWidth
        />
      </View>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.sm, gap: spacing.md },
  intro: { fontSize: fontSize.sm },
});
