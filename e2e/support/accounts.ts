import type { Browser, Page } from "playwright-core";
import { signUp, updateProfile, type ApiSession } from "./api.ts";
import { baseUrl, openApp, type OpenedApp } from "./app.ts";
import type { ColorScheme } from "./browser.ts";

/** The mail limit is per address, so every run and test signs up its own. */
export function uniqueAddress(tag: string): string {
  return `e2e-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velto.dev`;
}

/** An account with a password and a display name, made through the auth service's own API. */
export async function createAccount(
  address: string,
  password: string,
  displayName: string,
): Promise<ApiSession> {
  const session = await signUp(address, password);
  await updateProfile(session, { display_name: displayName });
  return session;
}

export const emailField = (page: Page) => page.getByRole("textbox", { name: "邮箱" });
export const passwordField = (page: Page) =>
  page.getByRole("textbox", { name: "密码", exact: true });

/** From the sign-in screen's first step: switch to the password and go to its step. */
export async function continueWithPassword(page: Page, address: string): Promise<void> {
  await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 30_000 });
  await page.getByRole("button", { name: "使用密码登录" }).click();
  await emailField(page).fill(address);
  await page.getByRole("button", { name: "继续" }).click();
  await passwordField(page).waitFor();
}

export async function signInWithPassword(page: Page, address: string, password: string) {
  await continueWithPassword(page, address);
  await passwordField(page).fill(password);
  await page.getByRole("button", { name: "继续" }).click();
}

/** The signed-in world's first screen, the home feed, under the given account's session. */
export async function waitForSignedIn(page: Page, address: string): Promise<void> {
  await page.getByRole("button", { name: "Velto, choose feed" }).waitFor({ timeout: 30_000 });
  const signedInAs = await page.evaluate(() =>
    Object.values(localStorage).map((stored: string) => {
      try {
        return (JSON.parse(stored) as { user?: { email?: string } }).user?.email;
      } catch {
        return undefined;
      }
    }),
  );
  if (!signedInAs.includes(address)) {
    throw new Error(`signed in as ${signedInAs.join(", ") || "nobody"}, not ${address}`);
  }
}

/** Opens the app in a fresh window and signs the account in, as far as the home feed. */
export async function openSignedIn(
  browser: Browser,
  scheme: ColorScheme,
  account: { email: string; password: string },
  origin = baseUrl(),
): Promise<OpenedApp> {
  const opened = await openApp(browser, scheme, "/", origin);
  await signInWithPassword(opened.page, account.email, account.password);
  await waitForSignedIn(opened.page, account.email);
  return opened;
}

/** Signs out the way a person does: account menu, settings, sign out, confirm. */
export async function signOutThroughSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account menu" }).first().click();
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Sign Out" }).click();
  await page.getByRole("button", { name: "退出", exact: true }).click();
}
