import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Text } from "react-native";

import {
  fetchEmailSettings,
  previewWelcomeMail,
  saveEmailSettings,
  sendTestWelcomeMail,
} from "../../../api/creatorSettings";
import type { PublicationSummary } from "../../../api/publications";
import { queryKeys } from "../../../api/queryKeys";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import { useThemeColors } from "../../../theme";
import {
  DashboardCard,
  DashboardNote,
  DashboardPageFrame,
  ToggleRow,
  dashboardStyles,
} from "../DashboardPageFrame";
import { DashboardActions, DashboardButton } from "../DashboardForm";
import { DashboardError, DashboardLoading } from "../DashboardStates";
import { MailPreview } from "../MailPreview";
import type { MailPreviewProps } from "../mailPreviewTypes";
import { welcomeFields, welcomeFormOf, type WelcomeForm } from "../welcomeMail";

/** Settings → Emails: the welcome mail, with a preview and a test send to oneself. */
export function EmailsPage() {
  return (
    <DashboardPageFrame title="邮件">
      {(publication) => <WelcomeEditor key={publication.id} publication={publication} />}
    </DashboardPageFrame>
  );
}

type Busy = "save" | "preview" | "test";

function WelcomeEditor({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const queryClient = useQueryClient();
  const settings = useQuery({
    queryKey: queryKeys.emailSettings(publication.id),
    queryFn: () => fetchEmailSettings(publication.id),
  });
  const [form, setForm] = useState<WelcomeForm>();
  const [busy, setBusy] = useState<Busy>();
  const [preview, setPreview] = useState<MailPreviewProps>();

  if (settings.data !== undefined && form === undefined) setForm(welcomeFormOf(settings.data));
  if (settings.isError && form === undefined) {
    return <DashboardError error={settings.error} onRetry={() => void settings.refetch()} />;
  }
  if (form === undefined) return <DashboardLoading />;

  const run = async (kind: Busy, action: () => Promise<void>, failure: string) => {
    setBusy(kind);
    try {
      await action();
    } catch (error) {
      showAlert(failure, errorText(error, "请重试"));
    } finally {
      setBusy(undefined);
    }
  };

  const save = () =>
    run(
      "save",
      async () => {
        await saveEmailSettings(publication.id, {
          welcome_enabled: form.enabled,
          ...welcomeFields(form),
        });
        await queryClient.invalidateQueries({ queryKey: queryKeys.emailSettings(publication.id) });
        showAlert("已保存", "新订阅者会收到这封欢迎信。");
      },
      "保存失败",
    );
  const showPreview = () =>
    run(
      "preview",
      async () => setPreview(await previewWelcomeMail(publication.id, welcomeFields(form))),
      "预览失败",
    );
  const sendTest = () =>
    run(
      "test",
      async () => {
        const sentTo = await sendTestWelcomeMail(publication.id, welcomeFields(form));
        showAlert("测试邮件已发送", sentTo === "" ? undefined : `已发送到 ${sentTo}`);
      },
      "发送失败",
    );

  return (
    <>
      <DashboardCard title="欢迎信">
        <ToggleRow
          label="给新订阅者发送欢迎信"
          value={form.enabled}
          onChange={(enabled) => setForm({ ...form, enabled })}
        />
        <Input
          label="主题"
          value={form.subject}
          onChangeText={(subject) => setForm({ ...form, subject })}
          placeholder="留空则使用默认主题"
          autoCapitalize="sentences"
        />
        <Input
          label="正文"
          value={form.body}
          onChangeText={(body) => setForm({ ...form, body })}
          placeholder="留空则使用默认问候"
          multiline
          numberOfLines={8}
          minHeight={180}
          autoCapitalize="sentences"
        />
        <DashboardNote>
          正文可以使用简单的 HTML（段落、链接、加粗、列表），发送前会清理掉其余标签。
        </DashboardNote>
        <DashboardActions>
          <DashboardButton title="保存" loading={busy === "save"} onPress={() => void save()} />
          <DashboardButton
            title="预览"
            variant="ghost"
            loading={busy === "preview"}
            onPress={() => void showPreview()}
          />
          <DashboardButton
            title="发送测试邮件给我"
            variant="ghost"
            loading={busy === "test"}
            onPress={() => void sendTest()}
          />
        </DashboardActions>
      </DashboardCard>
      {preview === undefined ? null : (
        <DashboardCard title="预览">
          <Text style={[dashboardStyles.strong, { color: palette.foreground }]}>
            {preview.subject}
          </Text>
          <MailPreview {...preview} />
        </DashboardCard>
      )}
    </>
  );
}
