/*
 * Follows a paying reader who turns e-mails off and then cancels, checking both the page and the
 * server's subscription record. The payment is made over the API, so the journey starts with the
 * article readable. It is opened once before the cancellation and once after, and the second time
 * the lock must stand where the body was.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { apiSession } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot, waitForAnimationsToEnd } from "../support/screenshots.ts";
import {
  LOCK_TEXT,
  PAID_ARTICLE,
  openInbox,
  payForPublication,
  publicationOf,
  subscriptionTo,
} from "../support/subscriptions.ts";

describe("managing subscriptions", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`turns e-mails off, and cancelling in the portal locks the article again (${scheme})`, async () => {
      const { context, page, errors, address } = await openAsNewReader(
        browser(),
        scheme,
        `manage-${scheme}`,
      );
      const session = await apiSession(address, DEMO_PASSWORD);
      const publication = await publicationOf(PAID_ARTICLE.username, PAID_ARTICLE.slug);
      await payForPublication(session, publication.id);

      // Paid for: the article opens from the inbox with its body.
      await openInbox(page);
      // A locator is looked up afresh at each use, so this one still works when the reader comes
      // back to the inbox at the end.
      const inbox = page.getByTestId("inbox-list");
      await inbox.getByRole("button", { name: PAID_ARTICLE.title }).click({ timeout: 15_000 });
      await page.getByText(PAID_ARTICLE.bodyText).waitFor({ timeout: 15_000 });
      await page.getByRole("button", { name: "返回" }).click();

      await page.getByRole("button", { name: "管理订阅" }).click();
      await page.getByRole("heading", { name: "管理订阅" }).waitFor();
      await page.getByRole("button", { name: publication.name }).click({ timeout: 15_000 });
      const emails = page.getByRole("switch", { name: "邮件通知" });
      assert.equal(await emails.isChecked(), true);
      await emails.click();
      // Polls the switch's checked property in the page. If the switch is missing, the optional
      // chaining gives undefined, which is not false, so the wait goes on. The undefined argument
      // only fills the slot before the options.
      await page.waitForFunction(
        () =>
          (document.querySelector('[role="switch"][aria-label="邮件通知"]') as HTMLInputElement)
            ?.checked === false,
        undefined,
        { timeout: 15_000 },
      );
      // The server is asked once, without a retry, so the change has to be stored by the time the
      // switch shows off.
      assert.equal((await subscriptionTo(session, publication.id))?.email_subscribed, false);
      // The switch's thumb slides across before the picture.
      await waitForAnimationsToEnd(page);
      await saveScreenshot(page, `subscriptions-manage-${scheme}`);

      await page.getByRole("link", { name: "管理付费订阅" }).click();
      const portal = page.frameLocator('iframe[title="管理订阅"]');
      await portal.getByRole("button", { name: "Cancel subscription" }).click({ timeout: 15_000 });

      // The portal hands the reader back to the list.
      await page.getByRole("button", { name: publication.name }).waitFor({ timeout: 15_000 });
      assert.equal(await page.locator('iframe[title="管理订阅"]').count(), 0);
      // This holds for a subscription moved to another tier and also for one that is gone, since
      // undefined is not "paid" either.
      assert.notEqual((await subscriptionTo(session, publication.id))?.tier, "paid");
      await saveScreenshot(page, `subscriptions-manage-cancelled-${scheme}`);

      await page.getByRole("button", { name: "返回" }).click();
      await inbox.getByRole("button", { name: PAID_ARTICLE.title }).click();
      await page.getByText(LOCK_TEXT).waitFor({ timeout: 15_000 });
      // The lock text is awaited first, because the body would also be absent from a page that is
      // still loading.
      assert.equal(await page.getByText(PAID_ARTICLE.bodyText).count(), 0);
      await saveScreenshot(page, `subscriptions-locked-again-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
