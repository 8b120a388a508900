/*
 * Walks the links that auth mails carry, end to end: each test asks for a mail on the sign-in
 * screens, takes the verify link from the dev mailbox, opens it in the same page and checks the
 * screen it leads to. The tests share one browser, but each opens its own context and asks for its
 * own address, so a session from one doesn't reach the next.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  continueWithPassword,
  createAccount,
  emailField,
  signInWithPassword,
  signOutThroughSettings,
  uniqueAddress,
  waitForSignedIn,
} from "../support/accounts.ts";
import { openApp } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { latestMail } from "../support/mailbox.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const OLD_PASSWORD = "first-password";
const NEW_PASSWORD = "second-password";

describe("links in mails", () => {
  // Called inside `describe` because it registers the suite's before and after hooks. It returns a
  // getter, which throws until the launch is done, so `browser()` is called only within test
  // bodies.
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`a reset link leads to a new password, which then signs in (${scheme})`, async () => {
      const address = uniqueAddress(`reset-${scheme}`);
      await createAccount(address, OLD_PASSWORD, "Reset Tester");
      const { context, page, errors } = await openApp(browser(), scheme);

      await continueWithPassword(page, address);
      await page.getByRole("button", { name: "忘记密码？" }).click();
      // The reset form takes over the address typed at sign-in; the mailbox lookup below relies on
      // the mail going there.
      assert.equal(await emailField(page).inputValue(), address);
      await page.getByRole("button", { name: "发送重置邮件" }).click();
      await page.getByRole("heading", { name: "查看邮箱" }).waitFor();
      await saveScreenshot(page, `accounts-reset-sent-${scheme}`);

      // Polls for up to 15 seconds, since the mail may arrive after the screen changes. The
      // subject filter passes over other mail to the same address.
      const mail = await latestMail(address, "重置");
      const link = mail.links.find((href) => href.includes("/auth/v1/verify"));
      assert.ok(link, `the reset mail carries the verify link: ${mail.links.join(", ")}`);
      await page.goto(link);
      await page.getByRole("heading", { name: "设置新密码" }).waitFor({ timeout: 30_000 });
      // The tokens never stay in the address bar.
      assert.doesNotMatch(page.url(), /access_token|refresh_token/);
      await saveScreenshot(page, `accounts-set-password-${scheme}`);

      await page.getByPlaceholder("新密码").fill(NEW_PASSWORD);
      await page.getByPlaceholder("确认密码").fill(NEW_PASSWORD);
      await page.getByRole("button", { name: "保存" }).click();
      await page.getByText("密码已更新").waitFor();
      await page.getByRole("button", { name: "确定" }).click();
      await waitForSignedIn(page, address);

      await signOutThroughSettings(page);
      // Trying the old password first shows that the reset replaced it rather than adding a second
      // one.
      await signInWithPassword(page, address, OLD_PASSWORD);
      await page.getByText("邮箱或密码不正确").waitFor();
      // The refused attempt leaves the password form open, so only this field is refilled and the
      // address stays.
      await page.getByRole("textbox", { name: "密码", exact: true }).fill(NEW_PASSWORD);
      await page.getByRole("button", { name: "继续" }).click();
      await waitForSignedIn(page, address);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // No `createAccount` here: the address is unknown to the server, which is why the link ends at
  // the onboarding name question.
  it("a sign-in link signs a new address in, straight into onboarding", async () => {
    const address = uniqueAddress("magic-link");
    const { context, page, errors } = await openApp(browser(), "light");
    await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 30_000 });
    await emailField(page).fill(address);
    await page.getByRole("button", { name: "继续" }).click();
    await page.getByRole("heading", { name: "查看邮箱以继续" }).waitFor();
    await saveScreenshot(page, "accounts-check-email-light");

    const mail = await latestMail(address, "登录");
    const link = mail.links.find((href) => href.includes("/auth/v1/verify"));
    assert.ok(link, "the sign-in mail carries the verify link");
    await page.goto(link);
    await page.getByRole("heading", { name: "你的名字是？" }).waitFor({ timeout: 30_000 });
    assert.doesNotMatch(page.url(), /access_token/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a used link says so and leaves the user signed out", async () => {
    const address = uniqueAddress("used-link");
    await createAccount(address, OLD_PASSWORD, "Used Link");
    const { context, page } = await openApp(browser(), "light");
    await continueWithPassword(page, address);
    await page.getByRole("button", { name: "忘记密码？" }).click();
    await page.getByRole("button", { name: "发送重置邮件" }).click();
    await page.getByRole("heading", { name: "查看邮箱" }).waitFor();
    const link = (await latestMail(address, "重置")).links.find((href) => href.includes("verify"));
    // Also narrows `link` from `string | undefined`, which `fetch` and `goto` need.
    assert.ok(link);
    // Spent elsewhere first, as when the mail was opened on another device.
    await fetch(link, { redirect: "manual" });
    // This is the link's second use. The fetch ran outside the page and followed no redirect, so
    // the page got no session from it.
    await page.goto(link);
    await page.getByText("链接无效或已过期").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "确定" }).click();
    await page.getByRole("heading", { name: "登录 Velto" }).waitFor();
    await context.close();
  });
});
