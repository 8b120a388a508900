/*
 * Shows the step after a sign-in mail was sent, where the user types the code or follows the
 * mail's link. The digits live in the flow: the boxes report each change to it and get the value
 * back. A full code is verified at once, while the button repeats the attempt with the stored
 * code, for instance after a failed request.
 */
import { StyleSheet, Text, View } from "react-native";

import { Button } from "../../../components/Button";
import { fontSize, useThemeColors } from "../../../theme";
import { OtpInput } from "../OtpInput";
import { CODE_LENGTH } from "../useSignInFlow";

import { Emphasis, ErrorLine, StepHeader, Subtitle, TextLink } from "./StepParts";
import type { StepProps } from "./stepProps";

/**
 * onComplete hands its code directly to verify, because flow.code still holds the previous
 * render's value at that moment. The button stays disabled at 7 digits and opens at 8. Resending
 * sets flow.code to "", which empties the boxes through their value.
 */
export function CheckEmailStep({ flow, fields }: StepProps) {
  const palette = useThemeColors();
  return (
    <>
      <StepHeader title="查看邮箱以继续" envelope>
        <Subtitle>
          我们已向 <Emphasis>{flow.email}</Emphasis>{" "}
          发送了登录邮件。点击邮件中的&quot;使用魔术链接登录&quot;，或在下方输入 8 位验证码。
        </Subtitle>
      </StepHeader>
      <OtpInput
        ref={fields.code}
        length={CODE_LENGTH}
        value={flow.code}
        onChange={flow.setCode}
        onComplete={(code) => void flow.verify(code)}
        disabled={flow.loading}
        autoFocus
      />
      <Button
        title={flow.loading ? "验证中…" : "使用 8 位验证码登录"}
        loading={flow.loading}
        disabled={flow.code.length !== CODE_LENGTH}
        onPress={() => void flow.verify(flow.code)}
        fullWidth
      />
      <View style={styles.row}>
        <Text style={[styles.small, { color: palette.muted }]}>没收到邮件？ </Text>
        <TextLink title="重新发送" onPress={() => void flow.resend()} disabled={flow.loading} />
      </View>
      <View style={styles.row}>
        <TextLink title="返回" muted onPress={flow.backToEmail} />
      </View>
      <ErrorLine error={flow.error} />
      <Text style={[styles.tip, { color: palette.muted }]}>
        提示：邮件链接和 8 位验证码任选其一即可登录。
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  small: { fontSize: fontSize.sm },
  tip: { fontSize: fontSize.xs, textAlign: "center", lineHeight: 18 },
});
