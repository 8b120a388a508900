/*
 * Checks that the inbox shows a reader's subscriptions in the right order and under the right
 * filter, and that a saved post reaches the archive. The reader subscribes over the API, and the
 * server's own list, with posts of parallel journeys taken out, becomes the expectation for what
 * the page shows. The sort steps build on each other, because each click moves on from the order
 * before it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { apiSession } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";
import {
  FREE_ARTICLE,
  PAID_ARTICLE,
  inboxTitles,
  openInbox,
  waitForInboxTitles,
  publicationOf,
  serverInboxTitles,
  subscribeFree,
} from "../support/subscriptions.ts";

describe("the subscription inbox and the archive", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`lists the subscriptions' posts by filter and order, and archives a saved one (${scheme})`, async () => {
      const { context, page, errors, address } = await openAsNewReader(
        browser(),
        scheme,
        `inbox-${scheme}`,
      );
      const session = await apiSession(address, DEMO_PASSWORD);
      for (const article of [PAID_ARTICLE, FREE_ARTICLE]) {
        // The paid article's publication is subscribed to for free as well, so its post is listed
        // but stays locked. The last step relies on that.
        const publication = await publicationOf(article.username, article.slug);
        await subscribeFree(session, publication.id, address);
      }
      // Journeys running beside this one publish to (and delete from) the same demo
      // publications: the seeded posts are the ones judged.
      const newestFirst = (await serverInboxTitles(session, "tab=all&sort=recent")).filter(
        (title) => !/\((light|dark) \d+\)$/.test(title),
      );
      // An empty list would let the comparisons below pass without proving anything, and a single
      // post would read the same in either order.
      assert.ok(newestFirst.length >= 3, `the inbox holds ${newestFirst.length} posts`);

      await openInbox(page);
      const inbox = page.getByTestId("inbox-list");
      await inbox.getByText(PAID_ARTICLE.title).waitFor({ timeout: 15_000 });
      // Only membership is judged here, so both sides are sorted. They are copied first because
      // sort works in place and newestFirst must keep its order.
      assert.deepEqual([...(await inboxTitles(page, newestFirst))].sort(), [...newestFirst].sort());
      await saveScreenshot(page, `subscriptions-inbox-${scheme}`);

      // The button is named after the current order, and a click moves to the next: from priority
      // to newest first, then to oldest first.
      await page.getByRole("button", { name: "Sort: PRIORITY" }).click();
      await waitForInboxTitles(page, newestFirst, newestFirst);
      await page.getByRole("button", { name: "Sort: NEWEST" }).click();
      await waitForInboxTitles(page, newestFirst, [...newestFirst].reverse());
      await saveScreenshot(page, `subscriptions-inbox-oldest-${scheme}`);

      // The paid filter keeps only the paid article, and the chips show icons alone.
      await page.getByRole("button", { name: "Paid", exact: true }).click();
      // Journeys running beside this one may publish paid posts of their own meanwhile, so the
      // filter is judged by the two seeded posts: the paid one stays, the free one goes.
      await waitForInboxTitles(
        page,
        [PAID_ARTICLE.title, FREE_ARTICLE.title],
        [PAID_ARTICLE.title],
      );
      assert.equal(await page.getByText("All", { exact: true }).count(), 0);
      // Narrowing to the card with this title makes sure that the Bookmark button pressed below
      // belongs to the paid article.
      const paidCard = inbox.getByTestId("post-card").filter({ hasText: PAID_ARTICLE.title });
      await paidCard.getByText("PAID", { exact: true }).waitFor();
      await saveScreenshot(page, `subscriptions-inbox-paid-${scheme}`);

      // Saving it from its card puts it in the archive.
      await paidCard.getByRole("button", { name: "Bookmark" }).click();
      const deadline = Date.now() + 15_000;
      // The click returns before the save has reached the server, so the saved list is polled
      // every 200 ms for up to 15 seconds before the archive is opened.
      while (!(await serverInboxTitles(session, "tab=saved")).includes(PAID_ARTICLE.title)) {
        assert.ok(Date.now() < deadline, "the server never saved the post");
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Archive" }).click();
      await page.getByRole("heading", { name: "Archive" }).waitFor();
      const archive = page.getByTestId("archive-list");
      await archive.getByText(PAID_ARTICLE.title).waitFor({ timeout: 15_000 });
      assert.ok(await archive.getByRole("heading", { name: "This Week" }).isVisible());
      assert.ok(await archive.getByText(/^ON /).first().isVisible());
      await waitUntilStill(archive);
      await saveScreenshot(page, `subscriptions-archive-${scheme}`);

      await archive.getByRole("button", { name: PAID_ARTICLE.title }).click();
      // Saving a post does not unlock it: opened from the archive, it still offers the
      // subscription.
      await page.getByRole("button", { name: "订阅解锁" }).waitFor({ timeout: 15_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
