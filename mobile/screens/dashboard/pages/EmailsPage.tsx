/*
 * Edits the mail that new subscribers are welcomed with, and lets the writer preview it or send a
 * test before saving. The loaded settings fill a local form once, and from then on the form is
 * what the page shows and sends. Saving, previewing and testing are separate mutations that each
 * take the form as it stands. A preview answer is kept in state and drawn below the form.
 */
import { useState } from "react";
import { Text } from "react-native";

import type { PublicationSummary } from "../../../api/publications";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import {
  useEmailSettingsQuery,
  useSaveWelcomeMailMutation,
  useWelcomePreviewMutation,
  useWelcomeTestMutation,
} from "../../../queries/dashboard";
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
  // Keyed by publication, so switching starts over with an empty form and no preview instead of
  // carrying one publication's text to another.
  return (
    <DashboardPageFrame title="邮件">
      {(publication) => <WelcomeEditor key={publication.id} publication={publication} />}
    </DashboardPageFrame>
  );
}

function WelcomeEditor({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const settings = useEmailSettingsQuery(publication.id);
  const saveMail = useSaveWelcomeMailMutation(publication.id);
  const previewMail = useWelcomePreviewMutation(publication.id);
  const testMail = useWelcomeTestMutation(publication.id);
  // Undefined until the settings arrive; this is also the mark that the form has not been filled
  // yet.
  const [form, setForm] = useState<WelcomeForm>();
  const [preview, setPreview] = useState<MailPreviewProps>();

  // Setting state while rendering makes React render again at once with the filled form. The check
  // for undefined stops a loop, and keeps a later refetch from overwriting what the writer has
  // typed.
  if (settings.data !== undefined && form === undefined) setForm(welcomeFormOf(settings.data));
  // Only a failure before the form is filled replaces the page; a failed refetch later leaves the
  // editor and its text in place.
  if (settings.isError && form === undefined) {
    return <DashboardError error={settings.error} onRetry={() => void settings.refetch()} />;
  }
  if (form === undefined) return <DashboardLoading />;

  // Takes the alert's title and returns the error handler, so the mutations share one way of
  // reporting failure.
  const failed = (title: string) => (error: Error) => showAlert(title, errorText(error, "请重试"));
  const save = () => {
    if (saveMail.isPending) return;
    // The switch is sent only here; preview and test send the mail's own fields without it.
    saveMail.mutate(
      { welcome_enabled: form.enabled, ...welcomeFields(form) },
      {
        onSuccess: () => showAlert("已保存", "新订阅者会收到这封欢迎信。"),
        onError: failed("保存失败"),
      },
    );
  };
  const showPreview = () => {
    if (previewMail.isPending) return;
    // The answer goes straight into state and replaces the earlier preview. Typing does not
    // refresh it, so it shows the text as it was when the button was pressed.
    previewMail.mutate(welcomeFields(form), { onSuccess: setPreview, onError: failed("预览失败") });
  };
  const sendTest = () => {
    if (testMail.isPending) return;
    // Sends the unsaved text, so a draft can be tried without changing the stored mail. If the
    // answer names no address, the alert shows its title alone.
    testMail.mutate(welcomeFields(form), {
      onSuccess: (sentTo) =>
        showAlert("测试邮件已发送", sentTo === "" ? undefined : `已发送到 ${sentTo}`),
      onError: failed("发送失败"),
    });
  };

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
          <DashboardButton title="保存" loading={saveMail.isPending} onPress={save} />
          <DashboardButton
            title="预览"
            variant="ghost"
            loading={previewMail.isPending}
            onPress={showPreview}
          />
          <DashboardButton
            title="发送测试邮件给我"
            variant="ghost"
            loading={testMail.isPending}
            onPress={sendTest}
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
