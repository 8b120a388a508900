import { useState } from "react";

import { useAuthContext } from "../../auth/AuthProvider";
import { isEmailAddress, normalizeEmail } from "../../auth/email";
import { formatAuthError, isUnconfirmedAddress } from "../../auth/formatAuthError";

import { useRequestGuard } from "./useRequestGuard";

export type AuthStep =
  "email" | "checkEmail" | "password" | "forgotPassword" | "forgotPasswordSent";
export type EmailMethod = "otp" | "password";

/** Digits in the code of a sign-in mail. */
export const CODE_LENGTH = 8;

/**
 * The steps of the sign-in card and what moves between them. A successful sign-in ends here:
 * the new session reaches the root navigator, which replaces the whole auth stack.
 */
export function useSignInFlow() {
  const auth = useAuthContext();
  const [step, setStep] = useState<AuthStep>("email");
  const [method, setMethod] = useState<EmailMethod>("otp");
  const [error, setError] = useState<string>();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [resetEmail, setResetEmail] = useState("");
  const guard = useRequestGuard();

  /** Runs one request of the auth service; its failure becomes the error line. */
  const request = (task: () => Promise<void>, fallback: string) =>
    guard.run(async () => {
      setError(undefined);
      try {
        await task();
      } catch (failure) {
        setError(formatAuthError(failure, fallback));
      }
    });

  const goTo = (next: AuthStep) => {
    setError(undefined);
    setStep(next);
  };

  const continueWithEmail = async () => {
    setError(undefined);
    const address = normalizeEmail(email);
    if (address === "") return setError("请输入邮箱");
    if (!isEmailAddress(address)) return setError("请输入有效的邮箱地址");
    if (method === "password") return setStep("password");
    await request(async () => {
      await auth.signInWithOtp(address);
      setCode("");
      setStep("checkEmail");
    }, "发送邮件失败，请重试");
  };

  const verify = async (given: string) => {
    if (given.length !== CODE_LENGTH) return;
    await request(() => auth.verifyEmailOtp(email, given), "验证码无效或已过期，请重试");
  };

  const resend = async () => {
    if (email.trim() === "") return goTo("email");
    await request(async () => {
      setCode("");
      await auth.signInWithOtp(email);
    }, "重新发送失败，请重试");
  };

  const signIn = async () => {
    setError(undefined);
    if (password === "") return setError("请输入密码");
    await request(async () => {
      try {
        await auth.signInWithPassword(email, password);
      } catch (failure) {
        if (!isUnconfirmedAddress(failure)) throw failure;
        // Signed up with this password, but the address was never confirmed: the code of a
        // fresh confirmation mail confirms it and signs in, as any mailed code does.
        await auth.resendSignUpConfirmation(email);
        setCode("");
        setStep("checkEmail");
      }
    }, "登录失败，请检查邮箱与密码");
  };

  const sendReset = async () => {
    setError(undefined);
    const address = normalizeEmail(resetEmail);
    if (address === "") return setError("请输入邮箱");
    await request(async () => {
      await auth.resetPasswordForEmail(address);
      setStep("forgotPasswordSent");
    }, "发送重置邮件失败，请重试");
  };

  return {
    step,
    method,
    loading: guard.pending,
    error,
    email,
    password,
    code,
    resetEmail,
    setEmail,
    setPassword,
    setCode,
    setResetEmail,
    continueWithEmail,
    verify,
    resend,
    signIn,
    sendReset,
    switchMethod: () => {
      setError(undefined);
      setMethod((current) => (current === "otp" ? "password" : "otp"));
    },
    backToEmail: () => goTo("email"),
    forgotPassword: () => {
      // The address as typed; sending normalises it.
      setResetEmail(email);
      goTo("forgotPassword");
    },
    backFromPassword: () => {
      setMethod("password");
      goTo("email");
    },
    backToPassword: () => goTo("password"),
  };
}

export type SignInFlow = ReturnType<typeof useSignInFlow>;
