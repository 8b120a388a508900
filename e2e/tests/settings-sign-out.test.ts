/*
 * Opens one information page in the settings, then asks to sign out twice, cancelling the first
 * time and confirming the second. The cancelled attempt must leave the person on the settings with
 * stored data in place, and the confirmed one must lead to the sign-in screen. The order matters,
 * since nothing in the settings can be tested once the person is signed out.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Locator } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";

/** Waits until the element and everything around it has faded fully in. */
async function waitUntilOpaque(locator: Locator): Promise<void> {
  // The element has to exist before its handle is taken below; the page function then runs
  // repeatedly until it returns true.
  await locator.waitFor();
  await locator.page().waitForFunction(
    (element) => {
      // Opacity is not inherited in computed styles: a line of text inside a half-faded dialog
      // still reports "1". The loop therefore checks the element and its ancestors up to the root.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== "1") return false;
      }
      return true;
    },
    await locator.elementHandle(),
  );
}

describe("the settings and signing out", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`reads an information page, stays signed in on cancel and signs out on confirm (${scheme})`, async () => {
      // An account of its own, so signing out here ends no session that another test relies on.
      const person = await signUpPerson(`Leaving ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, person);

      await page.getByRole("button", { name: "Account menu" }).first().click();
      await waitUntilStill(page.getByTestId("drawer-avatar"));
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByRole("heading", { name: "Settings" }).waitFor();

      // An information page: its title, its text and, for payments, the muted second paragraph.
      await page.getByRole("button", { name: "Payments" }).click();
      await page.getByRole("heading", { name: "Payments" }).waitFor();
      await page.getByText("管理你的付费订阅与账单，请前往「订阅」页打开客户门户。").waitFor();
      await page.getByText("创作者收款设置请从抽屉进入 Creator Dashboard → Settings。").waitFor();
      await saveScreenshot(page, `settings-payments-${scheme}`);
      // Leads back to the settings, where the sign-out button is.
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "Sign Out" }).click();
      // The alert fades in, and a screenshot taken too early would show it half transparent.
      await waitUntilOpaque(page.getByText("确定要退出吗？"));
      await saveScreenshot(page, `settings-sign-out-alert-${scheme}`);
      await page.getByRole("button", { name: "取消", exact: true }).click();
      // The visibility check below does not wait, so the alert has to be gone first.
      await page.getByText("确定要退出吗？").waitFor({ state: "hidden" });
      assert.equal(await page.getByRole("heading", { name: "Settings" }).isVisible(), true);
      // Only the number of keys is returned, so the test does not depend on how the entries are
      // named.
      const stored = await page.evaluate(() => Object.keys(localStorage).length);
      assert.ok(stored > 0, "the session is still stored after cancelling");

      await page.getByRole("button", { name: "Sign Out" }).click();
      // Without the exact match, a button whose name merely contains this word would be found as
      // well.
      await page.getByRole("button", { name: "退出", exact: true }).click();
      await page.getByRole("heading", { name: "登录 Velto" }).waitFor({ timeout: 15_000 });
      await saveScreenshot(page, `settings-signed-out-${scheme}`);

      await context.close();
      assert.deepEqual(errors, []);
    });
  }
});
