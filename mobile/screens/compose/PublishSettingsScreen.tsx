/*
 * Shows the last step before an article is sent and carries out the writer's choice. The saved
 * post is loaded by query and copied once into local state, which SettingsForm displays and edits
 * through callbacks. Each sending button ends in save, which may first ask whether a paid post can
 * be bought, then builds the request, waits for the update, reports the result and leaves. A
 * failure or an unanswered question keeps the screen open with its fields, so nothing typed is
 * lost.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import { useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { fetchPublicationPlans } from "../../api/plans";
import { PAYWALL_MODES } from "../../api/posts";
import { Button } from "../../components/Button";
import { CreatorScreenShell } from "../../components/CreatorScreenShell";
import { EmptyState } from "../../components/EmptyState";
import { Input } from "../../components/Input";
import { showAlert } from "../../platform/alert";
import { colors, fontSize, layout, spacing, useThemeColors } from "../../theme";
import { useOpenDashboard } from "../dashboard/useOpenDashboard";
import { sellsPaidPlans } from "../payments/planTexts";

import { leaveWriting } from "./leaveWriting";
import {
  publishFieldsOf,
  publishRequest,
  type PublishChoice,
  type PublishFields,
} from "./publishRequest";
import type { PublishSettingsParams } from "./routes";
import {
  deviceTimeZone,
  formatScheduledAt,
  scheduledInstant,
  suggestedSchedule,
  type ScheduleFields,
} from "./scheduleTime";
import { errorText } from "../../api/errorTexts";
import { useOwnPostQuery, useUpdatePostMutation } from "../../queries/posts";

/**
 * Gives useRoute the parameter shape under this route's name, so postId is typed without a cast.
 */
type PublishParams = { PublishSettings: PublishSettingsParams };

// The ghost look is drawn in the light palette's colours, so it sits on a light face in the
// dark scheme too, where its dark text would otherwise vanish.
const GHOST_FACE = { backgroundColor: colors.light.background };

export const NO_PAID_PLAN_TITLE = "这个刊物还没有付费计划";
export const NO_PAID_PLAN_MESSAGE =
  "读者现在无法购买这篇付费文章。请先在 Web Dashboard 的支付与定价中设置价格，再发布；也可以先保存为草稿。";

/**
 * Whether a paid post could be bought once published: its publication has paid sign-up on and
 * a price. A publication whose plans cannot be read is not held up here; the server decides.
 */
async function paidPostSells(publicationId: string | null | undefined): Promise<boolean> {
  // Without a publication there are no plans to ask for, so the post goes ahead with no request.
  if (!publicationId) return true;
  try {
    // The await has to stay inside the try: it is what brings a failed lookup to the catch below.
    return sellsPaidPlans(await fetchPublicationPlans(publicationId));
  } catch {
    return true;
  }
}

/**
 * The last step of an article: title, subtitle and audience, then publish now, at a time of the
 * writer's choosing on the device's clock, or keep it a draft. It starts from the draft as saved,
 * so a title typed in the editor is never lost here.
 */
export function PublishSettingsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { postId } = useRoute<RouteProp<PublishParams, "PublishSettings">>().params;
  const draft = useOwnPostQuery(postId);
  const updatePost = useUpdatePostMutation(postId);
  // Undefined means the draft has not arrived. The render below tests this first, so once the form
  // is filled, a later failed read does not replace it with the error view.
  const [fields, setFields] = useState<PublishFields>();
  // Asking whether a paid post can sell comes before the update, and guards the screen as it does.
  const [checkingPlans, setCheckingPlans] = useState(false);
  // Joins both waiting phases, the plan lookup and the update, into the one flag that disables the
  // sending buttons and stops save.
  const busy = checkingPlans || updatePost.isPending;
  // Kept apart from fields because the writer cannot edit it here; it serves the plan check alone.
  const [publicationId, setPublicationId] = useState<string | null>(null);
  const openDashboard = useOpenDashboard();
  // Passed as a function so the suggestion is worked out once, on the first render, and not again
  // with each keystroke.
  const [schedule, setSchedule] = useState<ScheduleFields>(() => suggestedSchedule(new Date()));

  // Setting state during render makes React render again at once, before the spinner is drawn with
  // a loaded draft. The undefined test ends that loop and also shields the writer's edits: a later
  // refetch of the post does not overwrite them.
  if (draft.post && fields === undefined) {
    setFields(publishFieldsOf(draft.post));
    setPublicationId(draft.post.publication_id);
  }

  // Merges into the latest state rather than the rendered one, so two quick changes to different
  // fields both survive. Before the draft is loaded it changes nothing.
  const change = (changes: Partial<PublishFields>) =>
    setFields((current) => (current ? { ...current, ...changes } : current));

  // Handles its own failures, which is why the callers can drop the promise with void. The choice
  // decides the status, and for "scheduled" it carries the instant too.
  const save = async (choice: PublishChoice) => {
    // A second guard behind the disabled buttons, and the check that lets TypeScript treat fields
    // as present below.
    if (fields === undefined || busy) return;
    try {
      // A paid post in a publication that sells nothing would be a post nobody can buy.
      if (choice.status !== "draft" && fields.paywallMode === "paid") {
        setCheckingPlans(true);
        // finally lowers the flag whatever the lookup's result and passes the answer through, so
        // the buttons work again while the question is on screen.
        const sells = await paidPostSells(publicationId).finally(() => setCheckingPlans(false));
        if (!sells) {
          // The draft button calls the save of this same render, whose busy was still false when
          // the writer pressed, so the guard lets it through. It sends the fields as they were at
          // that press.
          showAlert(NO_PAID_PLAN_TITLE, NO_PAID_PLAN_MESSAGE, [
            { text: "取消", style: "cancel" },
            { text: "保存草稿", onPress: () => void save({ status: "draft" }) },
            { text: "去设置价格", onPress: () => openDashboard("DashboardPayments") },
          ]);
          return;
        }
      }
      // mutateAsync rejects when the update fails, which jumps to the catch; the success message
      // and the leaving below therefore run only after the server has accepted the request.
      await updatePost.mutateAsync(publishRequest(fields, choice));
      // Testing the status also narrows the type, since the scheduled choice is the one that has
      // an instant to show.
      if (choice.status === "scheduled") {
        showAlert("已定时发布", `将于 ${formatScheduledAt(choice.at.toISOString())} 发布`);
      } else {
        showAlert(choice.status === "published" ? "已发布" : "已保存草稿");
      }
      leaveWriting(navigation);
    } catch (error) {
      // The screen is not left here, so the writer can press again with the same fields.
      showAlert("失败", errorText(error, "请重试"));
    }
  };

  return (
    <CreatorScreenShell title="发布设置">
      {fields !== undefined ? (
        <SettingsForm
          fields={fields}
          busy={busy}
          onChange={change}
          schedule={schedule}
          onScheduleChange={setSchedule}
          onPublish={() => void save({ status: "published" })}
          onSchedule={() => {
            // Measured against the clock at the press, not when the screen opened, so a suggested
            // time that has since passed is refused. A result with a problem is shown and never
            // reaches save.
            const when = scheduledInstant(schedule, new Date());
            if ("problem" in when) showAlert("无法定时发布", when.problem);
            else void save({ status: "scheduled", at: when.at });
          }}
          onSaveDraft={() => void save({ status: "draft" })}
        />
      ) : draft.failed ? (
        <EmptyState
          icon="alert-circle-outline"
          title="草稿加载失败"
          description={errorText(draft.error, "请重试")}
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

/**
 * The form keeps no state of its own; values come down and edits go up through these callbacks.
 */
type SettingsFormProps = {
  fields: PublishFields;
  busy: boolean;
  /**
   * Takes just the changed fields, which the parent merges.
   */
  onChange: (changes: Partial<PublishFields>) => void;
  schedule: ScheduleFields;
  /**
   * Takes the complete schedule, unlike onChange, so a caller must spread in the part it leaves
   * alone.
   */
  onScheduleChange: (schedule: ScheduleFields) => void;
  onPublish: () => void;
  onSchedule: () => void;
  onSaveDraft: () => void;
};

function SettingsForm({
  fields,
  busy,
  onChange,
  schedule,
  onScheduleChange,
  onPublish,
  onSchedule,
  onSaveDraft,
}: SettingsFormProps) {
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
          // Derived from the fields on each render, so exactly the current mode looks chosen: with
          // "paid" set, "paid" is drawn primary and the others as ghosts on the light face.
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
      <View style={[styles.schedule, { borderColor: palette.border }]}>
        <Text style={[styles.audience, { color: palette.foreground }]}>定时发布</Text>
        <View style={styles.scheduleRow}>
          <View style={styles.scheduleField}>
            <Input
              value={schedule.date}
              onChangeText={(date) => onScheduleChange({ ...schedule, date })}
              placeholder="2027-01-02"
              keyboardType="numbers-and-punctuation"
              accessibilityLabel="发布日期"
            />
          </View>
          <View style={styles.scheduleField}>
            <Input
              value={schedule.time}
              onChangeText={(time) => onScheduleChange({ ...schedule, time })}
              placeholder="08:30"
              keyboardType="numbers-and-punctuation"
              accessibilityLabel="发布时间"
            />
          </View>
        </View>
        <Text style={[styles.zone, { color: palette.muted }]}>时区：{deviceTimeZone()}</Text>
        <Button
          title="定时发布"
          variant="ghost"
          style={GHOST_FACE}
          onPress={onSchedule}
          disabled={busy}
          fullWidth
        />
      </View>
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

/**
 * Declared below the components but read only when they render, by which time the module has
 * finished loading. The two schedule fields share their row equally through flex: 1.
 */
const styles = StyleSheet.create({
  loading: { marginTop: spacing.xxl },
  form: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  audience: { fontSize: fontSize.base, fontWeight: "600" },
  modes: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  schedule: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: spacing.md, gap: spacing.sm },
  scheduleRow: { flexDirection: "row", gap: spacing.sm },
  scheduleField: { flex: 1 },
  zone: { fontSize: fontSize.sm },
});
