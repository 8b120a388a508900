/*
 * Lists one publication's coupons with a delete action on each row, and under them a form that
 * creates another. The typed values live in `useFieldForm`; `submit` hands them to
 * `couponRequest`, which answers either a problem to show at a field or the fields to send.
 * Deleting passes through a confirmation alert before anything is sent. A failed load takes the
 * list's place with a retry, while a failed create or delete appears as an alert over the card.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { errorText } from "../../api/errorTexts";
import { FilterChips } from "../../components/FilterChips";
import { showAlert } from "../../platform/alert";
import {
  useCouponsQuery,
  useCreateCouponMutation,
  useDeleteCouponMutation,
} from "../../queries/dashboard";
import { fontSize, spacing, useThemeColors } from "../../theme";

import { couponRequest, couponRows, EMPTY_COUPON } from "./couponForm";
import { DashboardCard, DashboardNote, dashboardStyles } from "./DashboardPageFrame";
import { DashboardActions, DashboardButton, DashboardField, FieldRow } from "./DashboardForm";
import { DashboardError, DashboardLoading } from "./DashboardStates";
import { useFieldForm } from "./useFieldForm";

/**
 * `FilterChips` hands back a plain key, and the form stores any key but "amount" as "percent", so
 * a new chip here also needs a branch in its `onPress`.
 */
const KIND_CHIPS = [
  { key: "percent", label: "按比例" },
  { key: "amount", label: "按金额" },
];

/**
 * The keys are the values `form.duration` takes. The chip handler below turns an unknown key into
 * "once", and "repeating" is the one that brings up the field for the number of months.
 */
const DURATION_CHIPS = [
  { key: "once", label: "仅首期" },
  { key: "repeating", label: "前几个月" },
  { key: "forever", label: "一直有效" },
];

/**
 * A fixed red, not part of the palette, so the delete text looks the same whatever colours
 * `useThemeColors` gives.
 */
const DELETE_RED = "#dc2626";

/** The publication's coupons, which checkout applies, and a form to make a new one. */
export function CouponsCard({ publicationId }: { publicationId: string }) {
  const palette = useThemeColors();
  const coupons = useCouponsQuery(publicationId);
  const create = useCreateCouponMutation(publicationId);
  const remove = useDeleteCouponMutation(publicationId);
  // Each field passes `change` an object with just its own key, such as `change({ code })`, and
  // asks `fieldError` with that same key, so a new field needs one name in all of these places and
  // in `EMPTY_COUPON`.
  const { form, change, reset, showProblem, fieldError } = useFieldForm(EMPTY_COUPON);

  const submit = () => {
    // A press while a create is pending does nothing; otherwise it would send the same form a
    // second time.
    if (create.isPending) return;
    // The clock is read at the press and not at render, so the form is turned into a request with
    // the current time even when the card has been open for long.
    const request = couponRequest(form, new Date());
    // The presence of `error` tells the two answers apart, and the early return lets TypeScript
    // accept `request.fields` below. Nothing is sent while there is a problem.
    if ("error" in request) {
      showProblem(request);
      return;
    }
    // The form is reset on success alone, so after a refusal the writer can correct what was typed
    // and press again.
    create.mutate(request.fields, {
      onSuccess: reset,
      onError: (error) => showAlert("创建失败", errorText(error, "请重试")),
    });
  };
  const confirmDelete = (id: string, title: string) =>
    showAlert("删除优惠码？", `${title}。已经用它订阅的读者不受影响。`, [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        // Only this button deletes; the cancel button has no handler. The id was fixed when the
        // row was pressed, so a list that changes behind the alert does not change which coupon
        // goes.
        onPress: () =>
          remove.mutate(id, {
            onError: (error) => showAlert("删除失败", errorText(error, "请重试")),
          }),
      },
    ]);

  // Computed before the states below are told apart, so `coupons.data` may still be undefined
  // here. The pending and error tests must stay ahead of the `rows.length === 0` test, or a list
  // still loading could read as having no coupons.
  const rows = couponRows(coupons.data, "usd");
  return (
    <DashboardCard title="优惠码">
      {coupons.isPending ? (
        <DashboardLoading />
      ) : coupons.isError ? (
        <DashboardError error={coupons.error} onRetry={() => void coupons.refetch()} />
      ) : rows.length === 0 ? (
        <DashboardNote>还没有优惠码。</DashboardNote>
      ) : (
        rows.map((row) => (
          <View key={row.id} style={[styles.row, { borderBottomColor: palette.border }]}>
            <View style={styles.rowText}>
              <Text style={[styles.title, { color: palette.foreground }]}>{row.title}</Text>
              <Text style={[styles.detail, { color: palette.muted }]}>
                {row.redeemable ? row.detail : `${row.detail} · 已失效`}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`删除 ${row.title}`}
              onPress={() => confirmDelete(row.id, row.title)}
              hitSlop={8}
            >
              <Text style={styles.delete}>删除</Text>
            </Pressable>
          </View>
        ))
      )}
      <Text style={[dashboardStyles.strong, { color: palette.foreground }]}>新建优惠码</Text>
      <FieldRow>
        <DashboardField
          label="优惠码"
          value={form.code}
          onChangeText={(code) => change({ code })}
          autoCapitalize="characters"
          placeholder="SPRING"
          errorMessage={fieldError("code")}
        />
        <DashboardField
          label={form.kind === "percent" ? "折扣（%）" : "减免金额"}
          value={form.value}
          onChangeText={(value) => change({ value })}
          keyboardType="decimal-pad"
          errorMessage={fieldError("value")}
        />
      </FieldRow>
      <FilterChips
        items={KIND_CHIPS}
        activeKey={form.kind}
        onPress={(kind) => change({ kind: kind === "amount" ? "amount" : "percent" })}
      />
      <FilterChips
        items={DURATION_CHIPS}
        activeKey={form.duration}
        onPress={(key) =>
          change({
            duration: key === "forever" ? "forever" : key === "repeating" ? "repeating" : "once",
          })
        }
      />
      <FieldRow>
        {form.duration === "repeating" ? (
          <DashboardField
            label="有效月数"
            value={form.months}
            onChangeText={(months) => change({ months })}
            keyboardType="number-pad"
            errorMessage={fieldError("months")}
          />
        ) : null}
        <DashboardField
          label="截止日期（可选）"
          value={form.endsOn}
          onChangeText={(endsOn) => change({ endsOn })}
          placeholder="2027-03-01"
          errorMessage={fieldError("endsOn")}
        />
        <DashboardField
          label="可用次数（可选）"
          value={form.maxRedemptions}
          onChangeText={(maxRedemptions) => change({ maxRedemptions })}
          keyboardType="number-pad"
          errorMessage={fieldError("maxRedemptions")}
        />
      </FieldRow>
      <DashboardActions>
        <DashboardButton title="创建优惠码" onPress={submit} loading={create.isPending} />
      </DashboardActions>
    </DashboardCard>
  );
}

/**
 * `rowText` takes the width left over, which keeps the delete button at the right edge and makes
 * long titles wrap.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: fontSize.base, fontWeight: "600" },
  detail: { fontSize: fontSize.xs },
  delete: { color: DELETE_RED, fontSize: fontSize.sm, fontWeight: "600" },
});
