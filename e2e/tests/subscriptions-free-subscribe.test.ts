import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("free subscribe from an author's page", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`subscribes with the reader's address from the offer, which shows prices, and the pages say so (${scheme})`, async () => {
      const { context, page, errors } = await openAsNewReader(
        browser(),
        scheme,
        `free-sub-${scheme}`,
      );
      // The demo writer whose publication sells a paid plan as well as free sign-up.
      await page.goto(`${baseUrl()}/marcus`);
      const profile = page.getByTestId("author-profile");
      await profile.getByText("@marcus", { exact: true }).waitFor({ timeout: 30_000 });
      // The hero's button comes first; the note cards under it carry pills of their own.
      await profile.getByRole("button", { name: "Subscribe", exact: true }).first().click();

      await page.getByRole("heading", { name: "此为付费内容" }).waitFor();
      await page
        .getByRole("radio", { name: /^月付 \$\d+\.\d{2}\/月$/ })
        .waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `subscriptions-free-offer-${scheme}`);
      await page.getByRole("button", { name: "免费订阅" }).click();
      const subscribed = page.getByRole("button", { name: "已免费订阅" });
      await subscribed.waitFor({ timeout: 20_000 });
      assert.equal(await subscribed.isDisabled(), true);
      await saveScreenshot(page, `subscriptions-free-subscribed-${scheme}`);

      // Back on the author's page, and on the publication's, the reader is a subscriber.
      await page.getByRole("button", { name: "关闭" }).click();
      // The header's button, and the note cards of the same publication with it.
      await profile
        .getByRole("button", { name: "Subscribed", exact: true })
        .first()
        .waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `subscriptions-free-author-${scheme}`);
      await profile.getByRole("button", { name: "The Long Game" }).click();
      await page.getByRole("button", { name: "已订阅" }).waitFor({ timeout: 20_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
