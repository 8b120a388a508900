/*
 * Sends a broadcast from the studio as a demo writer and follows it to a subscriber's mail. A new
 * reader is created and subscribed through the API first, since the reader has to be on the list
 * before the send. The page steps then cover the refused empty form, the real send and the cleared
 * fields, and the mail is found again by the reader's address and the subject.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { apiSession } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { firstPublicationId, mailTitled } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { openDashboard } from "../support/studio.ts";
import { subscribeFree } from "../support/subscriptions.ts";

const LENA = { email: "lena@velto.dev", password: DEMO_PASSWORD };

describe("a broadcast from the creator studio", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`mails the subject and paragraphs to a subscriber and empties the form (${scheme})`, async () => {
      const writer = await apiSession(LENA.email, LENA.password);
      const publicationId = await firstPublicationId(writer);
      const address = uniqueAddress(`broadcast-${scheme}`);
      const reader = await createAccount(address, DEMO_PASSWORD, `Broadcast Reader ${scheme}`);
      await subscribeFree(reader, publicationId, address);

      const { context, page, errors } = await openSignedIn(browser(), scheme, LENA);
      await openDashboard(page, "Field Notes");
      await saveScreenshot(page, `creator-dashboard-chips-${scheme}`);
      await page.getByRole("button", { name: "广播邮件" }).click();
      await page.getByText("向所有订阅者发送邮件。").waitFor();

      // Nothing goes out without a subject.
      await page.getByRole("button", { name: "发送", exact: true }).click();
      await page.getByText("请填写主题和正文").waitFor();
      await page.getByRole("button", { name: "确定" }).click();

      // The scheme and the time in milliseconds set this subject apart from those of other runs,
      // so the lookup by title below cannot settle for an older broadcast.
      const subject = `Benches in the snow ${scheme} ${Date.now()}`;
      await page.getByRole("textbox", { name: "主题" }).fill(subject);
      await page
        .getByRole("textbox", { name: "正文" })
        .fill("Twelve benches cleared this week.\n\nSee you at the park.");
      await saveScreenshot(page, `creator-broadcast-${scheme}`);
      await page.getByRole("button", { name: "发送", exact: true }).click();
      await page.getByText("广播邮件已加入发送队列。").waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "确定" }).click();
      assert.equal(await page.getByRole("textbox", { name: "主题" }).inputValue(), "");
      assert.equal(await page.getByRole("textbox", { name: "正文" }).inputValue(), "");
      // The confirmation has to be gone before the picture is taken, or it could still cover the
      // emptied form.
      await page.getByText("广播邮件已加入发送队列。").waitFor({ state: "hidden" });
      await saveScreenshot(page, `creator-broadcast-sent-${scheme}`);

      const mail = await mailTitled(address, subject);
      // Each line of the body is a paragraph of its own; the empty line between makes none.
      assert.match(
        mail.html,
        /<p[^>]*>Twelve benches cleared this week\.<\/p><p[^>]*>See you at the park\.<\/p>/,
      );
      // The assertion message lists the links that were found, so a failure shows what the mail
      // carried instead.
      assert.ok(
        mail.links.some((link) => link.includes("unsubscribe")),
        `an unsubscribe link among ${mail.links.join(", ")}`,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
