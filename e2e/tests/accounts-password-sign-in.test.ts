/*
 * Drives password sign-in in a browser: a refused password followed by the right one, an
 * unconfirmed sign-up that has to enter its mailed code, and a sign-out that must survive a
 * reload. The tests share the browser from `useBrowser` but open a context apiece, so no sign-in
 * carries over between them. Page errors gather in `errors` while a test runs and are compared
 * with an empty list just before the context closes.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  continueWithPassword,
  passwordField,
  openSignedIn,
  signOutThroughSettings,
  uniqueAddress,
  waitForSignedIn,
} from "../support/accounts.ts";
import { anonHeaders, apiSession } from "../support/api.ts";
import { baseUrl, openApp } from "../support/app.ts";
import { latestMail } from "../support/mailbox.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const READER = "reader@velto.dev";
const SERIF = /Georgia|serif/;
const ERROR_RED = "rgb(220, 38, 38)";

describe("signing in with a password", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`shows a wrong password's error, then lets the demo reader in (${scheme})`, async () => {
      const { context, page, errors } = await openApp(browser(), scheme);
      await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 30_000 });
      const heading = page.getByRole("heading", { name: "登录 Velto" });
      assert.match(await heading.evaluate((node) => getComputedStyle(node).fontFamily), SERIF);
      await saveScreenshot(page, `accounts-sign-in-${scheme}`);

      await continueWithPassword(page, `  Reader@Velto.dev `);
      await passwordField(page).fill("not-the-password");
      await page.getByRole("button", { name: "继续" }).click();
      const refusal = page.getByText("邮箱或密码不正确");
      await refusal.waitFor();
      // `getComputedStyle` reports a colour as an `rgb(...)` string, so the constant has to be in
      // that form; a hex value would not match.
      assert.equal(await refusal.evaluate((node) => getComputedStyle(node).color), ERROR_RED);
      await saveScreenshot(page, `accounts-wrong-password-${scheme}`);

      await passwordField(page).fill("velto-demo");
      await page.getByRole("button", { name: "继续" }).click();
      await waitForSignedIn(page, READER);
      await saveScreenshot(page, `accounts-signed-in-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("asks an unconfirmed sign-up for its mailed code, which signs in and keeps the password", async () => {
    const address = uniqueAddress("unconfirmed");
    // Signing up over HTTP leaves an account with a password but an unconfirmed address, so the
    // browser can start from the sign-in screen.
    const signedUp = await fetch(`${baseUrl()}/auth/v1/signup`, {
      method: "POST",
      headers: anonHeaders(),
      body: JSON.stringify({ email: address, password: "waiting-pw" }),
    });
    assert.equal(signedUp.status, 200);
    const { context, page, errors } = await openApp(browser(), "dark");
    await continueWithPassword(page, address);
    await passwordField(page).fill("waiting-pw");
    await page.getByRole("button", { name: "继续" }).click();
    await page.getByRole("heading", { name: "查看邮箱以继续" }).waitFor();
    await saveScreenshot(page, "accounts-unconfirmed-check-email-dark");

    const { code } = await latestMail(address, "确认你的 Velto 账号");
    // The whole code goes into the first digit's box and no button is pressed, so the app has to
    // spread and submit it. A mail without a code fills in nothing, and the wait for the name
    // heading then times out.
    await page.getByLabel("第 1 位验证码").fill(code ?? "");
    await page.getByRole("heading", { name: "你的名字是？" }).waitFor({ timeout: 15_000 });
    // The session returned is not used; the call signs in with the sign-up password after the code
    // has been spent.
    await apiSession(address, "waiting-pw");
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("signs out through the settings back to the sign-in screen", async () => {
    // An account of its own: signing out ends every session of the account, and other journeys
    // are signed in as the demo reader at the same time.
    const person = await signUpPerson("Sign Out Tester");
    const { context, page, errors } = await openSignedIn(browser(), "light", person);
    await signOutThroughSettings(page);
    await page.getByRole("heading", { name: "登录 Velto" }).waitFor();
    // A reload starts the app again from what the browser stored, so a session left behind by the
    // sign-out would show here.
    await page.reload();
    await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 30_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
