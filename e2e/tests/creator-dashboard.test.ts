/*
 * Checks that one new payment reaches the writer's dashboard figures, subscriber list and revenue
 * screen. The subscriber and MRR cards are read before and after a fresh reader pays through the
 * support helper, with a page reload in between to fetch new figures. The demo publication is
 * shared with other tests, so the figures are compared with each other and not with fixed numbers,
 * while the list is searched by the reader's own address.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { openDashboard } from "../support/studio.ts";
import { PAID_ARTICLE, payForPublication, publicationOf } from "../support/subscriptions.ts";

/** The demo writer whose publication sells a monthly plan. */
const MARCUS = { email: "marcus@velto.dev", password: DEMO_PASSWORD };

/** The figure on one of the dashboard's cards, digits only ("$1235" → 1235). */
async function cardNumber(page: Page, testId: string): Promise<number> {
  const card = page.getByTestId(testId);
  await card.waitFor({ timeout: 20_000 });
  // The card's whole text is read, label included, so a digit in the label would join the number.
  // Separators go too: "$1,235" becomes 1235. The figure has to be a whole number, and a text
  // without digits gives 0.
  return Number((await card.innerText()).replace(/[^\d-]/g, ""));
}

describe("the creator dashboard", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`counts a new paying subscriber in the numbers, the list and the revenue (${scheme})`, async () => {
      const publication = await publicationOf(PAID_ARTICLE.username, PAID_ARTICLE.slug);
      const { context, page, errors } = await openSignedIn(browser(), scheme, MARCUS);
      await openDashboard(page, publication.name);
      const subscribersBefore = await cardNumber(page, "metric-subscribers");
      const mrrBefore = await cardNumber(page, "metric-mrr");
      await saveScreenshot(page, `creator-dashboard-${scheme}`);

      // A reader of our own pays; other journeys may add subscribers meanwhile, never remove.
      const address = uniqueAddress(`dashboard-${scheme}`);
      const reader = await createAccount(address, DEMO_PASSWORD, `Dashboard Reader ${scheme}`);
      await payForPublication(reader, publication.id);

      await page.reload();
      // The reload leaves the browser in the studio, so this time there is no drawer to go
      // through.
      await openDashboard(page, publication.name, { fromDrawer: false });
      const subscribersAfter = await cardNumber(page, "metric-subscribers");
      const mrrAfter = await cardNumber(page, "metric-mrr");
      // Asks for more than before, not exactly one more: with 12 at first, both 13 and 15 pass, as
      // another test may have added readers.
      assert.ok(
        subscribersAfter > subscribersBefore,
        `subscribers ${subscribersBefore} → ${subscribersAfter}`,
      );
      assert.ok(mrrAfter > mrrBefore, `MRR ${mrrBefore} → ${mrrAfter}`);
      await saveScreenshot(page, `creator-dashboard-after-${scheme}`);

      await page.getByRole("button", { name: "订阅者", exact: true }).click();
      await page.getByRole("textbox", { name: "搜索邮箱" }).fill(address);
      const rows = page.getByTestId("subscriber-row");
      await rows.filter({ hasText: address }).waitFor({ timeout: 20_000 });
      // The wait above makes sure the reader's row is there. The unfiltered count then shows that
      // the search narrowed the list to that row.
      assert.equal(await rows.count(), 1);
      assert.ok((await rows.innerText()).includes("付费订阅"));
      await saveScreenshot(page, `creator-subscribers-${scheme}`);
      await page.getByRole("textbox", { name: "搜索邮箱" }).fill("nobody-at-all@nowhere.test");
      await page.getByText("没有找到订阅者").waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `creator-subscribers-no-match-${scheme}`);

      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "收入 MRR" }).click();
      await page.getByText("ARR（估算）").waitFor({ timeout: 20_000 });
      await page.getByTestId("revenue-history").waitFor();
      await saveScreenshot(page, `creator-revenue-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
