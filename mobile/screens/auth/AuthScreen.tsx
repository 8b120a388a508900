/*
 * Draws one sign-in screen whose card follows the current step of the flow that useSignInFlow
 * returns. The step decides two things: which component fills the card and, after a short delay,
 * which field takes the focus. The screen owns the field refs and hands them down with the flow
 * and the intent, so a focus lands only once the shown step has attached its ref. Two thin
 * wrappers fix the intent; in the screen's own markup it changes only the footer note, and any
 * other use of it is up to the step.
 */
import { useEffect, useRef, type ComponentType } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { VeltoLogo } from "../../components/brand/VeltoLogo";
import { colors, fontFamily, fontSize, radius, spacing, useThemeColors } from "../../theme";

import { INTENT_TEXTS, type AuthIntent } from "./authTexts";
import type { OtpInputHandle } from "./OtpInput";
import { SessionEndNotice } from "./SessionEndNotice";
import { CheckEmailStep } from "./steps/CheckEmailStep";
import { EmailStep } from "./steps/EmailStep";
import { ForgotPasswordSentStep, ForgotPasswordStep } from "./steps/ForgotPasswordSteps";
import { PasswordStep } from "./steps/PasswordStep";
import type { StepFields, StepProps } from "./steps/stepProps";
import { useSignInFlow, type AuthStep } from "./useSignInFlow";

/** The step's field takes the focus once the step has settled in. */
const STEP_FOCUS_DELAY_MS = 300;

/**
 * Typed as a Record over AuthStep, so adding a step to the flow does not compile until it has a
 * component here. They share StepProps, which lets the screen render whichever is current in the
 * same way.
 */
const STEPS: Record<AuthStep, ComponentType<StepProps>> = {
  email: EmailStep,
  checkEmail: CheckEmailStep,
  password: PasswordStep,
  forgotPassword: ForgotPasswordStep,
  forgotPasswordSent: ForgotPasswordSentStep,
};

/**
 * Does nothing when the wanted ref is still empty, so a step that has not mounted its field simply
 * stays unfocused.
 */
function focusField(step: AuthStep, fields: StepFields): void {
  switch (step) {
    case "email":
      return fields.email.current?.focus();
    case "password":
      return fields.password.current?.focus();
    case "forgotPassword":
      return fields.resetEmail.current?.focus();
    // The code boxes focus themselves as they show: a code typed or filled in at once must land,
    // and a late focus would pull the next digits back into the first box.
    case "checkEmail":
    case "forgotPasswordSent":
      return undefined;
  }
}

/**
 * Signs users in with an e-mailed code or a password, and sends password-reset mails.
 * @public
 */
export function AuthScreen({ intent }: { intent: AuthIntent }) {
  const palette = useThemeColors();
  const flow = useSignInFlow();
  // The refs live here because the focus timer does, while the inputs are drawn by the steps. The
  // wrapper object is new on each render; the refs inside it are not.
  const fields: StepFields = {
    email: useRef<TextInput>(null),
    password: useRef<TextInput>(null),
    resetEmail: useRef<TextInput>(null),
    code: useRef<OtpInputHandle>(null),
  };
  const { step } = flow;

  // Also runs for the first step shown. If the step goes from email to password after 100 ms, the
  // e-mail timer is dropped and the password field is focused 300 ms after the change.
  useEffect(() => {
    // A further change of step within the delay cancels this focus.
    const timer = setTimeout(() => focusField(step, fields), STEP_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
    // The field refs are stable objects; only the step decides what to focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [step]);

  // The capital letter matters: JSX would read a lowercase name as a built-in element. A new step
  // is a different component type, so React unmounts the old one and its local state is lost.
  const Step = STEPS[step];
  const texts = INTENT_TEXTS[intent];

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <SafeAreaView style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.brand}>
            <VeltoLogo size={80} variant="mark" />
            <Text style={[styles.wordmark, { color: palette.foreground }]}>Velto</Text>
          </View>
          <SessionEndNotice />
          <View
            style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}
          >
            <Step flow={flow} fields={fields} intent={intent} />
          </View>
          <View style={styles.footer}>
            <Text style={[styles.caption, { color: palette.foreground }]}>保持登录状态</Text>
            <Text style={[styles.note, { color: palette.muted }]}>{texts.note}</Text>
          </View>
        </ScrollView>
        {flow.loading ? (
          <ActivityIndicator
            size="small"
            color={colors.brand}
            style={styles.spinner}
            accessibilityLabel="加载中"
          />
        ) : null}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

export function LoginScreen() {
  return <AuthScreen intent="signin" />;
}

export function RegisterScreen() {
  return <AuthScreen intent="signup" />;
}

/**
 * flexGrow lets short content fill the height and sit in its middle, while taller content still
 * scrolls. The spinner is positioned absolutely, so its coming and going does not shift the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: "center",
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.xxl,
    gap: spacing.xl,
    width: "100%",
    maxWidth: 480,
    alignSelf: "center",
  },
  brand: { alignItems: "center", gap: spacing.sm },
  wordmark: {
    fontFamily: fontFamily.serif,
    fontSize: fontSize["4xl"],
    fontWeight: "800",
    letterSpacing: -0.5,
  },
  card: {
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: spacing.xl,
    gap: spacing.lg,
  },
  footer: { gap: spacing.xs, paddingHorizontal: spacing.sm },
  caption: { fontSize: fontSize.sm, fontWeight: "600", textAlign: "center" },
  note: { fontSize: fontSize.xs, lineHeight: 18, textAlign: "center" },
  spinner: { position: "absolute", top: spacing.lg, alignSelf: "center" },
});
