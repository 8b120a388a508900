/*
 * Maps the intent of the auth card, sign-in or sign-up, to its wording, its link to the opposite
 * screen and its password autofill hints. The step components look up their entry by intent, so
 * they need no branches of their own.
 */
import type { AuthStackRoutes } from "../../app/routes";

export type AuthIntent = "signin" | "signup";

type IntentTexts = {
  title: string;
  switchPrompt: string;
  switchLink: string;
  /**
   * Limited to two route names, so the value can go straight to navigate; each intent names the
   * other's screen.
   */
  switchTo: keyof Pick<AuthStackRoutes, "Login" | "Register">;
  note: string;
  /**
   * The new-password pair lets a password manager suggest a fresh password; the other pair offers
   * a saved one.
   */
  passwordAutofill: {
    textContentType: "password" | "newPassword";
    autoComplete: "password" | "password-new";
  };
};

/** What the sign-in and sign-up screens say differently; their flows are the same. */
export const INTENT_TEXTS: Record<AuthIntent, IntentTexts> = {
  signin: {
    title: "登录 Velto",
    switchPrompt: "第一次来？",
    switchLink: "创建账号",
    switchTo: "Register",
    note: "登录后，本设备会保持登录状态直到你手动退出。若不想使用密码，也可以选择魔术链接或邮箱验证码。",
    passwordAutofill: { textContentType: "password", autoComplete: "password" },
  },
  signup: {
    title: "在 Velto 注册账号",
    switchPrompt: "已有账号？",
    switchLink: "登录",
    switchTo: "Login",
    note: "创建账号后，本设备会保持登录状态直到你手动退出。你随时可以使用魔术链接或邮箱验证码。",
    passwordAutofill: { textContentType: "newPassword", autoComplete: "password-new" },
  },
};
