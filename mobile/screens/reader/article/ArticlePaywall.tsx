/*
 * Stands where a withheld article body would be and offers the ways to subscribe. The main button
 * only reports the publication id through onSubscribe, leaving navigation to the parent. A
 * signed-out visitor also gets an e-mail form, whose local state covers the typed text and its
 * check, while the progress of the request comes from useFreeSubscription.
 */
import { Icon } from "../../../components/icons/Icon";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Button } from "../../../components/Button";
import { Input } from "../../../components/Input";
import { useFreeSubscription } from "../../../hooks/useFreeSubscription";
import { colors, fontFamily, fontSize, spacing, useThemeColors } from "../../../theme";

/**
 * Holds a sentence only for the statuses that show one; the condition around the status text must
 * name the same keys, or the lookup no longer type-checks.
 */
const FREE_STATUS_TEXT = {
  pending: "确认邮件已发送，请查收邮箱完成订阅。",
  subscribed: "已订阅",
  error: "订阅失败，请稍后重试。",
} as const;

/** What a visitor without an account types to subscribe: something with an at sign inside. */
const looksLikeAddress = (text: string) => /^[^\s@]+@[^\s@]+$/.test(text.trim());

/**
 * A signed-out visitor's free subscription by e-mail; the server mails a link that confirms it.
 */
function FreeByEmail({ publicationId }: { publicationId: string }) {
  const palette = useThemeColors();
  const [email, setEmail] = useState("");
  const [invalid, setInvalid] = useState(false);
  const subscription = useFreeSubscription(publicationId, false);
  const status = subscription.status;
  // An error does not count as done, so the field and button stay for another try, with the typed
  // address kept.
  const done = status === "pending" || status === "subscribed";

  // Runs from both the button and the keyboard's done key, so the address check lives here and
  // covers both.
  const subscribe = () => {
    // A loose check on the trimmed text: "a@b" passes, while "a@" and "a b@c" do not. A rejected
    // address returns before any request, and its message stays until a later submit passes, not
    // until the next keystroke.
    if (!looksLikeAddress(email)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    // Not awaited: the outcome arrives as a new subscription.status, which redraws the form.
    void subscription.press(email);
  };

  return (
    <View style={styles.free}>
      {done ? null : (
        <Input
          label="邮箱"
          value={email}
          onChangeText={setEmail}
          placeholder="you@example.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          accessibilityLabel="邮箱"
          returnKeyType="done"
          onSubmitEditing={subscribe}
          errorMessage={invalid ? "请输入有效的邮箱地址" : undefined}
        />
      )}
      {done ? null : (
        <Button
          title="免费订阅"
          variant="ghost"
          fullWidth
          loading={status === "loading"}
          onPress={subscribe}
        />
      )}
      {status === "pending" || status === "subscribed" || status === "error" ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: status === "error" ? colors.brand : palette.foreground }]}
        >
          {FREE_STATUS_TEXT[status]}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In place of a withheld body: why it is hidden, the paid plans, and for a visitor who is not
 * signed in, a free subscription by e-mail.
 */
export function ArticlePaywall({
  publicationId,
  signedIn,
  onSubscribe,
}: {
  /**
   * Without an id there is nothing to subscribe to, so the button is disabled and the e-mail form
   * is left out.
   */
  publicationId?: string;
  signedIn: boolean;
  onSubscribe: (publicationId: string) => void;
}) {
  const palette = useThemeColors();
  return (
    <View style={[styles.lock, { backgroundColor: palette.cardSecondary }]}>
      <Icon name="lock-closed" size={28} color={colors.brand} />
      <Text style={[styles.lockText, { color: palette.foreground }]}>
        此为付费内容，订阅后即可继续阅读。
      </Text>
      <Button
        title="订阅解锁"
        variant="primary"
        fullWidth
        disabled={!publicationId}
        onPress={() => {
          // The disabled button already rules out a missing id; the test also narrows the type to
          // the string onSubscribe requires.
          if (publicationId) onSubscribe(publicationId);
        }}
      />
      {!signedIn && publicationId ? <FreeByEmail publicationId={publicationId} /> : null}
    </View>
  );
}

/**
 * The lock box centres its children, which would shrink the form to its content, so `free`
 * stretches itself to the full width.
 */
const styles = StyleSheet.create({
  lock: {
    alignItems: "center",
    gap: spacing.lg,
    padding: spacing.xl,
    borderRadius: 12,
    marginBottom: spacing.lg,
  },
  lockText: {
    fontFamily: fontFamily.serif,
    fontSize: 17,
    lineHeight: 26,
    textAlign: "center",
  },
  free: { alignSelf: "stretch", gap: spacing.md },
  status: { fontSize: fontSize.sm, textAlign: "center", lineHeight: 20 },
});
