import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Text } from "react-native";

import { fetchCreatorSettings, updateCreatorSettings } from "../../../api/creator";
import type { PublicationSummary } from "../../../api/publications";
import { queryKeys } from "../../../api/queryKeys";
import { errorText } from "../../../api/errorTexts";
import { FilterChips } from "../../../components/FilterChips";
import { showAlert } from "../../../platform/alert";
import { useThemeColors } from "../../../theme";
import { currencySign } from "../../creator/currencySign";
import { CouponsCard } from "../CouponsCard";
import {
  DashboardCard,
  DashboardNote,
  DashboardPageFrame,
  ToggleRow,
  dashboardStyles,
} from "../DashboardPageFrame";
import { DashboardActions, DashboardButton, DashboardField, FieldRow } from "../DashboardForm";
import { DashboardError, DashboardLoading } from "../DashboardStates";
import { PayoutCard } from "../PayoutCard";
import { CURRENCIES, paymentsFormOf, paymentsUpdate, type PaymentsForm } from "../paymentsForm";

/** Settings → Payments: sign-ups, prices, trials, the payout account and coupons. */
export function PaymentsPage() {
  return (
    <DashboardPageFrame title="支付与定价">
      {(publication) => (
        <>
          <PriceSettings key={publication.id} publication={publication} />
          <PayoutCard publicationId={publication.id} />
          <CouponsCard publicationId={publication.id} />
        </>
      )}
    </DashboardPageFrame>
  );
}

const CURRENCY_CHIPS = CURRENCIES.map((code) => ({
  key: code,
  label: `${code.toUpperCase()} ${currencySign(code)}`,
}));

const PRICE_LABELS = [
  ["monthly", "月付价格"],
  ["yearly", "年付价格"],
  ["founding", "创始会员价格（每年）"],
] as const;

function PriceSettings({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const queryClient = useQueryClient();
  const settings = useQuery({
    queryKey: queryKeys.creatorSettingsPay(publication.id),
    queryFn: () => fetchCreatorSettings(publication.id),
  });
  const [form, setForm] = useState<PaymentsForm>();
  const [problem, setProblem] = useState<{ field: string; error: string }>();
  const [saving, setSaving] = useState(false);

  if (settings.data !== undefined && form === undefined) setForm(paymentsFormOf(settings.data));
  if (settings.isError && form === undefined) {
    return <DashboardError error={settings.error} onRetry={() => void settings.refetch()} />;
  }
  if (form === undefined) return <DashboardLoading />;

  const change = (changes: Partial<PaymentsForm>) => {
    setProblem(undefined);
    setForm({ ...form, ...changes });
  };

  const save = async () => {
    const update = paymentsUpdate(form);
    if ("error" in update) {
      setProblem(update);
      return;
    }
    setSaving(true);
    try {
      await updateCreatorSettings(publication.id, update.fields);
      for (const queryKey of [
        queryKeys.creatorSettingsPay(publication.id),
        queryKeys.creatorSettingsAll(),
        queryKeys.publicationPlansOf(publication.id),
      ]) {
        void queryClient.invalidateQueries({ queryKey });
      }
      showAlert("已保存", "新的价格已对读者生效。");
    } catch (error) {
      showAlert("保存失败", errorText(error, "请重试"));
    } finally {
      setSaving(false);
    }
  };

  const sign = currencySign(form.currency);
  const fieldError = (field: string) => (problem?.field === field ? problem.error : undefined);
  return (
    <DashboardCard title="订阅方式与价格">
      <ToggleRow
        label="免费订阅"
        value={form.freeSignup}
        onChange={(freeSignup) => change({ freeSignup })}
      />
      <ToggleRow
        label="付费订阅"
        value={form.paidSignup}
        onChange={(paidSignup) => change({ paidSignup })}
      />
      <Text style={[dashboardStyles.strong, { color: palette.foreground }]}>币种</Text>
      <FilterChips
        items={CURRENCY_CHIPS}
        activeKey={form.currency}
        onPress={(currency) => change({ currency })}
      />
      <DashboardNote>微信支付和支付宝只接受人民币（CNY）定价。</DashboardNote>
      <FieldRow>
        {PRICE_LABELS.map(([key, label]) => (
          <DashboardField
            key={key}
            label={`${label}（${sign}）`}
            value={form[key]}
            onChangeText={(text) => change({ [key]: text })}
            placeholder="未设置"
            keyboardType="decimal-pad"
            errorMessage={fieldError(key)}
          />
        ))}
        <DashboardField
          label="免费试用（天）"
          value={form.trialDays}
          onChangeText={(trialDays) => change({ trialDays })}
          keyboardType="number-pad"
          errorMessage={fieldError("trialDays")}
        />
      </FieldRow>
      <DashboardActions>
        <DashboardButton title="保存价格" onPress={() => void save()} loading={saving} />
      </DashboardActions>
    </DashboardCard>
  );
}
