/*
 * Asks for the password that goes with the address entered before, which is shown as the subtitle.
 * The return key and the button both submit through the flow, whose busy guard drops a second
 * request while one is running. Going back keeps the password method selected on the e-mail step.
 */
import { StyleSheet, View } from "react-native";

import { Button } from "../../../components/Button";
import { Input } from "../../../components/Input";
import { INTENT_TEXTS } from "../authTexts";

import { BackButton, ErrorLine, StepHeader, Subtitle, TextLink } from "./StepParts";
import type { StepProps } from "./stepProps";

export function PasswordStep({ flow, fields, intent }: StepProps) {
  // Depends on the intent: sign-up asks the system for a new password, sign-in for a stored one.
  const autofill = INTENT_TEXTS[intent].passwordAutofill;
  return (
    <>
      <StepHeader title="使用密码登录">
        <Subtitle>{flow.email}</Subtitle>
      </StepHeader>
      <Input
        ref={fields.password}
        label="密码"
        value={flow.password}
        onChangeText={flow.setPassword}
        placeholder="请输入密码"
        secureTextEntry
        textContentType={autofill.textContentType}
        autoComplete={autofill.autoComplete}
        returnKeyType="done"
        onSubmitEditing={() => void flow.signIn()}
      />
      <View style={styles.forgot}>
        <TextLink title="忘记密码？" onPress={flow.forgotPassword} />
      </View>
      <Button
        title={flow.loading ? "登录中…" : "继续"}
        loading={flow.loading}
        onPress={() => void flow.signIn()}
        fullWidth
      />
      <BackButton title="返回" onPress={flow.backFromPassword} />
      <ErrorLine error={flow.error} />
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: "flex-end" },
});
