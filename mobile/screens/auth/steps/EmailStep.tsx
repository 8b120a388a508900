/*
 * Asks for the e-mail address and lets the user choose between a mailed link or code and a
 * password. The return key and the button run the same flow action, which validates the address
 * and then picks the next step by method. The intent affects just the title and the link to the
 * other auth screen.
 */
import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { StyleSheet, Text, View } from "react-native";

import type { AuthStackRoutes } from "../../../app/routes";
import { Button } from "../../../components/Button";
import { fontSize, useThemeColors } from "../../../theme";
import { INTENT_TEXTS } from "../authTexts";

import { EmailField, ErrorLine, StepHeader, TextLink } from "./StepParts";
import type { StepProps } from "./stepProps";

export function EmailStep({ flow, fields, intent }: StepProps) {
  const palette = useThemeColors();
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackRoutes>>();
  // switchTo in this entry is a route name, so the header link leads from sign-in to sign-up and
  // back.
  const texts = INTENT_TEXTS[intent];
  // With a password the action sends nothing and simply opens the password step, hence the "next"
  // key and the hint. Otherwise it sends the mail first, hence "send". The keyboard is kept on
  // submit in both cases.
  const withPassword = flow.method === "password";

  return (
    <>
      <StepHeader title={texts.title}>
        <View style={styles.switchRow}>
          <Text style={[styles.prompt, { color: palette.muted }]}>{texts.switchPrompt}</Text>
          <TextLink title={texts.switchLink} onPress={() => navigation.navigate(texts.switchTo)} />
        </View>
      </StepHeader>
      <EmailField
        field={fields.email}
        value={flow.email}
        onChangeText={flow.setEmail}
        returnKeyType={withPassword ? "next" : "send"}
        onSubmit={() => void flow.continueWithEmail()}
        keepKeyboard
      />
      <TextLink
        title={withPassword ? "改用魔术链接 / 验证码" : "使用密码登录"}
        onPress={flow.switchMethod}
      />
      {withPassword ? (
        <Text style={[styles.hint, { color: palette.muted }]}>点击&quot;继续&quot;后输入密码</Text>
      ) : null}
      <Button
        title={flow.loading ? "发送中…" : "继续"}
        loading={flow.loading}
        onPress={() => void flow.continueWithEmail()}
        fullWidth
      />
      <ErrorLine error={flow.error} />
    </>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  prompt: { fontSize: fontSize.sm },
  hint: { fontSize: fontSize.sm },
});
