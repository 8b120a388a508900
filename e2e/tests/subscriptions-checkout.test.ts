/*
 * Walks a new reader through buying a subscription in the browser, from a locked article over the
 * offer and the embedded checkout to the unlocked text. The paying case runs once per colour
 * scheme and the cancelling case once, in light. Each opens its own reader and context on the
 * shared browser, so a purchase in one case leaves the others' readers locked.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { LOCK_TEXT, PAID_ARTICLE } from "../support/subscriptions.ts";

describe("buying a paid subscription", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`unlocks the paid article after paying on the checkout page (${scheme})`, async () => {
      // The last argument differs per case, so the two schemes do not buy as the same reader.
      const { context, page, errors } = await openAsNewReader(browser(), scheme, `buy-${scheme}`);
      await page.goto(`${process.env.E2E_BASE_URL}${PAID_ARTICLE.path}`);
      await page.getByText(LOCK_TEXT).waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "订阅解锁" }).click();

      await page.getByRole("heading", { name: "此为付费内容" }).waitFor();
      assert.ok(await page.getByText("当前版本：国际市场").isVisible());
      await saveScreenshot(page, `subscriptions-offer-${scheme}`);
      await page.getByRole("button", { name: "通过 Stripe 订阅" }).click();

      // The checkout lives in an iframe, which page locators do not look into; its buttons and
      // headings must be found through this frame locator.
      const checkout = page.frameLocator('iframe[title="订阅支付"]');
      await checkout.getByRole("heading", { name: /^Subscribe to / }).waitFor({ timeout: 15_000 });
      // textContent may be null, and the empty string then fails the match with a readable message
      // instead of a type error.
      assert.match((await checkout.locator(".price").textContent()) ?? "", /\$5\.00 \/ month/);
      await saveScreenshot(page, `subscriptions-checkout-${scheme}`);
      await checkout.getByRole("button", { name: "Pay" }).click();

      await page.getByRole("heading", { name: "订阅成功" }).waitFor({ timeout: 15_000 });
      assert.ok(await page.getByText("感谢支持创作者，新内容将出现在你的订阅收件箱。").isVisible());
      await saveScreenshot(page, `subscriptions-success-${scheme}`);
      await page.getByRole("button", { name: "完成" }).click();

      // Back on the article that asked for the subscription, which now shows its body.
      await page.getByText(PAID_ARTICLE.bodyText).waitFor({ timeout: 15_000 });
      // Runs after the body has appeared, since count() does not wait and could otherwise look at
      // a page still loading.
      assert.equal(await page.getByText(LOCK_TEXT).count(), 0);
      await saveScreenshot(page, `subscriptions-unlocked-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("goes back to the offer when the reader cancels on the checkout page", async () => {
    const { context, page, errors } = await openAsNewReader(browser(), "light", "buy-cancel");
    await page.goto(`${process.env.E2E_BASE_URL}${PAID_ARTICLE.path}`);
    await page.getByRole("button", { name: "订阅解锁" }).click({ timeout: 30_000 });
    await page.getByRole("button", { name: "通过 Stripe 订阅" }).click();
    const checkout = page.frameLocator('iframe[title="订阅支付"]');
    await checkout.getByRole("button", { name: "Cancel" }).click({ timeout: 15_000 });

    await page.getByRole("heading", { name: "订阅未完成" }).waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "subscriptions-cancelled-light");
    await page.getByRole("button", { name: "关闭" }).click();
    // Closing the notice leads back to the offer, which has a close button of the same name;
    // waiting for its heading keeps the second click from hitting the first dialog.
    await page.getByRole("heading", { name: "此为付费内容" }).waitFor();
    await page.getByRole("button", { name: "关闭" }).click();
    await page.getByText(LOCK_TEXT).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
