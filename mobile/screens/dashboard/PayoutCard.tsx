/*
 * Shows a publication's payout status and a button that starts or resumes Stripe onboarding. The
 * account query decides what the card holds: a loading state, an error with a retry, or the status
 * with its fee note and button. The status in the answer picks the wording, the button's label and
 * its weight. Pressing the button runs the onboarding mutation, whose pending state feeds back
 * into the button.
 */
import { Text } from "react-native";

import type { PayoutStatus } from "../../api/payouts";
import { errorText } from "../../api/errorTexts";
import { showAlert } from "../../platform/alert";
import { usePayoutAccountQuery, usePayoutOnboardingMutation } from "../../queries/dashboard";
import { useThemeColors } from "../../theme";

import { DashboardCard, DashboardNote, dashboardStyles } from "./DashboardPageFrame";
import { DashboardActions, DashboardButton } from "./DashboardForm";
import { DashboardError, DashboardLoading } from "./DashboardStates";

/** Where the provider's onboarding brings the writer back to. */
const RETURN_PATH = "/dashboard/settings/payments";

/**
 * Exported because the overview page shows the same wording. The Record type makes a new
 * PayoutStatus a compile error until it has a text here.
 */
export const PAYOUT_STATUS_TEXTS: Readonly<Record<PayoutStatus, string>> = {
  not_connected: "未连接",
  pending: "待完成认证",
  active: "已开通，可以收款",
  restricted: "受限：Stripe 暂停了收款或结算",
};

const ONBOARDING_BUTTONS: Readonly<Record<PayoutStatus, string>> = {
  not_connected: "连接 Stripe 收款账户",
  pending: "继续完成认证",
  active: "更新收款账户信息",
  restricted: "补充账户信息",
};

/** The writer's payout account and the way into Stripe Connect onboarding. */
export function PayoutCard({ publicationId }: { publicationId: string }) {
  const palette = useThemeColors();
  const account = usePayoutAccountQuery(publicationId);
  const onboarding = usePayoutOnboardingMutation(publicationId, RETURN_PATH);

  const onboard = () => {
    // A press while an earlier request is still running is dropped.
    if (onboarding.isPending) return;
    // Takes no variables, as the hook already holds the publication and the return path. Only
    // failure is handled here.
    onboarding.mutate(undefined, {
      onError: (error) => showAlert("无法打开收款设置", errorText(error, "请稍后重试")),
    });
  };

  // account.data is read only once pending and error are ruled out, so the status can index both
  // tables.
  return (
    <DashboardCard title="收款账户（Stripe Connect）">
      {account.isPending ? (
        <DashboardLoading />
      ) : account.isError ? (
        <DashboardError error={account.error} onRetry={() => void account.refetch()} />
      ) : (
        <>
          <Text
            accessibilityLabel={`收款账户状态：${PAYOUT_STATUS_TEXTS[account.data.status]}`}
            style={[dashboardStyles.strong, { color: palette.foreground }]}
          >
            {`状态：${PAYOUT_STATUS_TEXTS[account.data.status]}`}
          </Text>
          <DashboardNote>
            {`读者的付款直接进入你的收款账户，平台收取 ${account.data.feePercent}% 的服务费。收款账户开通前，读者无法购买付费订阅。`}
          </DashboardNote>
          <DashboardActions>
            <DashboardButton
              title={ONBOARDING_BUTTONS[account.data.status]}
              variant={account.data.status === "active" ? "ghost" : "primary"}
              loading={onboarding.isPending}
              onPress={onboard}
            />
          </DashboardActions>
        </>
      )}
    </DashboardCard>
  );
}
