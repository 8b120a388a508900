/*
 * Covers the password reset: one step requests the mail, the other confirms it. The flow moves to
 * the second once the request succeeds, and both lead back to the password step.
 */
import { Button } from "../../../components/Button";

import { BackButton, EmailField, Emphasis, ErrorLine, StepHeader, Subtitle } from "./StepParts";
import type { StepProps } from "./stepProps";

/**
 * Edits resetEmail, which starts as a copy of the sign-in address; changing it here leaves that
 * address alone.
 */
export function ForgotPasswordStep({ flow, fields }: StepProps) {
  return (
    <>
      <StepHeader title="重置密码">
        <Subtitle>我们会向你的邮箱发送一封邮件，点击邮件中的链接即可设置新密码。</Subtitle>
      </StepHeader>
      <EmailField
        field={fields.resetEmail}
        value={flow.resetEmail}
        onChangeText={flow.setResetEmail}
        returnKeyType="send"
        onSubmit={() => void flow.sendReset()}
      />
      <Button
        title={flow.loading ? "发送中…" : "发送重置邮件"}
        loading={flow.loading}
        onPress={() => void flow.sendReset()}
        fullWidth
      />
      <BackButton title="返回" onPress={flow.backToPassword} />
      <ErrorLine error={flow.error} />
    </>
  );
}

/**
 * The sentence is conditional, so it does not reveal whether the address has an account.
 */
export function ForgotPasswordSentStep({ flow }: StepProps) {
  return (
    <>
      <StepHeader title="查看邮箱" envelope>
        <Subtitle>
          如果 <Emphasis>{flow.resetEmail}</Emphasis> 已注册账号，你会很快收到一封重置密码的邮件。
        </Subtitle>
      </StepHeader>
      <BackButton title="返回登录" onPress={flow.backToPassword} />
    </>
  );
}
