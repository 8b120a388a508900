/*
 * Lets a writer set how readers subscribe and what they pay, with the payout account and the
 * coupons as separate cards below. The price part works in two steps: an outer component loads the
 * settings, and an inner one owns the form once there is data to start from. On saving, the typed
 * form is either turned into an update or yields a problem shown at its field, and only an update
 * reaches the server. The other two cards get just the publication id.
 */
import { Text } from "react-native";

import type { PublicationSummary } from "../../../api/publications";
import { errorText } from "../../../api/errorTexts";
import { FilterChips } from "../../../components/FilterChips";
import { showAlert } from "../../../platform/alert";
import { useSaveCreatorSettingsMutation } from "../../../queries/creator";
import { usePaySettingsQuery } from "../../../queries/dashboard";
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
import { useFieldForm } from "../useFieldForm";

/** Settings → Payments: sign-ups, prices, trials, the payout account and coupons. */
export function PaymentsPage() {
  // The key remounts the price form when the publication changes; without it, prices typed for one
  // publication would stay on screen for the next.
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

/**
 * The currency list does not change at run time, so the chips are built once, outside the
 * components.
 */
const CURRENCY_CHIPS = CURRENCIES.map((code) => ({
  key: code,
  label: `${code.toUpperCase()} ${currencySign(code)}`,
}));

/**
 * Marked as const so the keys stay literal types and can index the form and be passed to
 * fieldError.
 */
const PRICE_LABELS = [
  ["monthly", "月付价格"],
  ["yearly", "年付价格"],
  ["founding", "创始会员价格（每年）"],
] as const;

/** The prices as last loaded; the form is filled once and keeps what the writer types. */
function PriceSettings({ publication }: { publication: PublicationSummary }) {
  const settings = usePaySettingsQuery(publication.id);
  // Tests for data rather than for an error first, so a failed refetch does not take away a form
  // that is already open.
  if (settings.data === undefined) {
    return settings.isError ? (
      <DashboardError error={settings.error} onRetry={() => void settings.refetch()} />
    ) : (
      <DashboardLoading />
    );
  }
  // Mounted only when data exists, so the form state can start from real values and needs no empty
  // phase.
  return <PriceForm publicationId={publication.id} initial={paymentsFormOf(settings.data)} />;
}

function PriceForm({ publicationId, initial }: { publicationId: string; initial: PaymentsForm }) {
  const palette = useThemeColors();
  const saveSettings = useSaveCreatorSettingsMutation();
  // The hook holds the typed values and the current problem; change takes a partial form, and
  // fieldError gives the message for one field.
  const { form, change, showProblem, fieldError } = useFieldForm(initial);

  const save = () => {
    if (saveSettings.isPending) return;
    const update = paymentsUpdate(form);
    // The problem names its field, so the message appears beside that input. Returning here keeps
    // a form that failed its checks from being sent.
    if ("error" in update) {
      showProblem(update);
      return;
    }
    // The publication goes along with the fields because this hook, unlike the settings query, is
    // not bound to one.
    saveSettings.mutate(
      { publicationId, fields: update.fields },
      {
        onSuccess: () => showAlert("已保存", "新的价格已对读者生效。"),
        onError: (error) => showAlert("保存失败", errorText(error, "请重试")),
      },
    );
  };

  // Taken from the form, not from the saved settings, so the price labels switch sign as soon as
  // another currency chip is pressed.
  const sign = currencySign(form.currency);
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
        <DashboardButton title="保存价格" onPress={save} loading={saveSettings.isPending} />
      </DashboardActions>
    </DashboardCard>
  );
}
