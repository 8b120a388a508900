import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { PAYWALL_MODES, updatePost } from "../../api/posts";
import { queryKeys } from "../../api/queryKeys";
import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";
import { Input } from "../../components/Input";
import { showAlert } from "../../platform/alert";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";

import { leaveWriting } from "./leaveWriting";
import { publishFieldsOf, publishRequest, type PublishFields } from "./publishRequest";
import type { PublishSettingsParams } from "./routes";
import { useOwnPost } from "./useOwnPost";
import { errorText } from "../../api/errorTexts";

type PublishParams = { PublishSettings: PublishSettingsParams };

// The ghost look is drawn in the light palette's colours, so it sits on a light face in the
// dark scheme too, where its dark text would otherwise vanish.
const GHOST_FACE = { backgroundColor: colors.light.background };

function failureMessage(error: unknown): string {
  return errorText(error, "请重试");
}

/**
 * The last step of an article: title, subtitle and audience, then publish or keep it a draft.
 * It starts from the draft as saved, so a title typed in the editor is never lost here.
 */
export function PublishSettingsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { postId } = useRoute<RouteProp<PublishParams, "PublishSettings">>().params;
  const queryClient = useQueryClient();
  const draft = useOwnPost(postId);
  const [fields, setFields] = useState<PublishFields>();
  const [busy, setBusy] = useState(false);

  if (draft.post && fields === undefined) setFields(publishFieldsOf(draft.post));

  const change = (changes: Partial<PublishFields>) =>
    setFields((current) => (current ? { ...current, ...changes } : current));

  const save = async (status: "published" | "draft") => {
    if (fields === undefined || busy) return;
    setBusy(true);
    try {
      await updatePost(postId, publishRequest(fields, status));
      // The writer returns to lists that should show the post as it now stands.
      void queryClient.invalidateQueries({ queryKey: queryKeys.creatorPost(postId) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.creatorPostsAll() });
      void queryClient.invalidateQueries({ queryKey: queryKeys.homeFeedAll() });
      showAlert(status === "published" ? "已发布" : "已保存草稿");
      leaveWriting(navigation);
    } catch (error) {
      showAlert("失败", failureMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <CreatorScreenShell title="发布设置">
      {fields !== undefined ? (
        <SettingsForm
          fields={fields}
          busy={busy}
          onChange={change}
          onPublish={() => void save("published")}
          onSaveDraft={() => void save("draft")}
        />
      ) : draft.failed ? (
        <EmptyState
          icon="alert-circle-outline"
          title="草稿加载失败"
          description={failureMessage(draft.error)}
          actionLabel="重试"
          onAction={draft.retry}
        />
      ) : (
        <ActivityIndicator
          accessibilityLabel="正在打开草稿"
          color={colors.brand}
          style={styles.loading}
        />
      )}
    </CreatorScreenShell>
  );
}

type SettingsFormProps = {
  fields: PublishFields;
  busy: boolean;
  onChange: (changes: Partial<PublishFields>) => void;
  onPublish: () => void;
  onSaveDraft: () => void;
};

function SettingsForm({ fields, busy, onChange, onPublish, onSaveDraft }: SettingsFormProps) {
  const palette = useThemeColors();
  return (
    <View style={styles.form}>
      <Input
        value={fields.title}
        onChangeText={(title) => onChange({ title })}
        placeholder="标题"
        autoCapitalize="sentences"
      />
      <Input
        value={fields.subtitle}
        onChangeText={(subtitle) => onChange({ subtitle })}
        placeholder="副标题"
        autoCapitalize="sentences"
      />
      <Text style={[styles.audience, { color: palette.foreground }]}>
        受众：{fields.paywallMode}
      </Text>
      <View style={styles.modes}>
        {PAYWALL_MODES.map((mode) => {
          const chosen = mode === fields.paywallMode;
          return (
            <Button
              key={mode}
              title={mode}
              variant={chosen ? "primary" : "ghost"}
              style={chosen ? undefined : GHOST_FACE}
              onPress={() => onChange({ paywallMode: mode })}
            />
          );
        })}
      </View>
      <Button title={busy ? "…" : "发布"} onPress={onPublish} disabled={busy} fullWidth />
      <Button
        title="保存草稿"
        variant="ghost"
        style={GHOST_FACE}
        onPress={onSaveDraft}
        disabled={busy}
        fullWidth
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: spacing.xxl },
  form: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  audience: { fontSize: fontSize.base, fontWeight: "600" },
  modes: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
});
