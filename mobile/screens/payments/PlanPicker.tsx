/*
 * Draws a radio list of plans, a trial note and a coupon row, and reports the reader's actions
 * through callbacks. The chosen plan, the prices and the coupon's outcome come from the parent;
 * the coupon text being typed is the one piece of state held here. Applying a coupon hands that
 * text up, and the result returns as a new offer with changed prices or as an error under the
 * field.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { PriceType, PublicationPlans } from "../../api/plans";
import { Button } from "../../components/Button";
import { Input } from "../../components/Input";
import { colors, fontSize, radius, spacing, useThemeColors } from "../../theme";

import { PLAN_LABELS, couponText, planPriceText } from "./planTexts";

type PlanPickerProps = {
  offer: PublicationPlans;
  /**
   * Undefined leaves every radio unchecked.
   */
  chosen: PriceType | undefined;
  onPick: (priceType: PriceType) => void;
  couponChecking: boolean;
  couponError?: string;
  /**
   * Receives the text as typed, with its spaces and letter case, so the receiver has to normalise
   * it: the offer screen's test types " spring " and expects a request for "SPRING".
   */
  onApplyCoupon: (code: string) => void;
};

/** The plans a publication sells with their prices, one chosen, and a field for a coupon. */
export function PlanPicker({
  offer,
  chosen,
  onPick,
  couponChecking,
  couponError,
  onApplyCoupon,
}: PlanPickerProps) {
  const palette = useThemeColors();
  // Kept apart from the applied coupon, so editing the field changes no price until the reader
  // submits it.
  const [code, setCode] = useState("");
  // The trial note needs at least one trial day, so 0 hides it. The line under the coupon field is
  // built from offer.coupon, the coupon that came with the prices, and not from the typed code.
  return (
    <View style={styles.picker} accessibilityRole="radiogroup" accessibilityLabel="订阅方案">
      {offer.plans.map((plan) => {
        const selected = plan.priceType === chosen;
        // A plan of 500 cents discounted to 400 gives "$4.00/月" as price and "$5.00/月" as before,
        // which is drawn struck through. When before is undefined, a single price is shown.
        const { price, before } = planPriceText(plan, offer.currency);
        const label = PLAN_LABELS[plan.priceType];
        // The label joins plan and price, such as "月付 $5.00/月", so a screen reader announces both
        // at once; tests find the radios by the same string.
        return (
          <Pressable
            key={plan.priceType}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={`${label} ${price}`}
            onPress={() => onPick(plan.priceType)}
            style={[
              styles.plan,
              {
                borderColor: selected ? colors.brand : palette.border,
                backgroundColor: palette.card,
              },
            ]}
          >
            <View style={[styles.dot, { borderColor: selected ? colors.brand : palette.muted }]}>
              {selected ? <View style={styles.dotFill} /> : null}
            </View>
            <Text style={[styles.planLabel, { color: palette.foreground }]}>{label}</Text>
            <View style={styles.prices}>
              <Text style={[styles.price, { color: palette.foreground }]}>{price}</Text>
              {before === undefined ? null : (
                <Text style={[styles.before, { color: palette.muted }]}>{before}</Text>
              )}
            </View>
          </Pressable>
        );
      })}
      {offer.trialDays > 0 ? (
        <Text style={[styles.note, { color: palette.muted }]}>
          {`先免费试用 ${offer.trialDays} 天，之后按所选方案付费`}
        </Text>
      ) : null}
      <View style={styles.couponRow}>
        <View style={styles.couponField}>
          <Input
            value={code}
            onChangeText={setCode}
            placeholder="优惠码"
            accessibilityLabel="优惠码"
            autoCapitalize="characters"
            errorMessage={couponError}
            onSubmitEditing={() => onApplyCoupon(code)}
          />
        </View>
        <Button
          title="使用"
          variant="ghost"
          loading={couponChecking}
          disabled={code.trim() === ""}
          onPress={() => onApplyCoupon(code)}
          style={styles.couponButton}
        />
      </View>
      {offer.coupon ? (
        <Text style={styles.coupon}>{couponText(offer.coupon, offer.currency)}</Text>
      ) : null}
    </View>
  );
}

/**
 * The 20-wide dot loses 2 on each side to its border, leaving 16, so the centred fill of 10 has a
 * gap of 3 all round. The label's flex of 1 pushes the prices to the right edge.
 */
const styles = StyleSheet.create({
  picker: { alignSelf: "stretch", gap: spacing.sm },
  plan: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  dot: {
    width: 20,
    height: 20,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  dotFill: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: colors.brand },
  planLabel: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
  prices: { alignItems: "flex-end" },
  price: { fontSize: fontSize.base, fontWeight: "700" },
  before: { fontSize: fontSize.xs, textDecorationLine: "line-through" },
  note: { fontSize: fontSize.xs, textAlign: "center" },
  couponRow: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  couponField: { flex: 1 },
  couponButton: { paddingHorizontal: spacing.lg },
  coupon: { fontSize: fontSize.sm, color: colors.brand, textAlign: "center" },
});
