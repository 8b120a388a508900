import assert from "node:assert/strict";
import { createHmac } from "node:crypto";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { apiSession, callApi, publishArticle } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, phoneContext, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { firstPublicationId, mailTitled, subscribeFree } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { MAIL_EVENTS_SECRET } from "../support/server.ts";
import { openDashboard } from "../support/studio.ts";

const WRITER = { email: "wen@velto.dev", password: DEMO_PASSWORD };
const PUBLICATION = "小厨房";

/** The provider's webhook, signed as a mail provider signs it. */
async function reportBounce(email: string, id: string): Promise<void> {
  const body = JSON.stringify({
    events: [{ id, type: "bounce", bounce_type: "hard", email, at: new Date().toISOString() }],
  });
  const signature = createHmac("sha256", MAIL_EVENTS_SECRET).update(body).digest("hex");
  const response = await fetch(`${baseUrl()}/api/mail/events`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-velto-signature": `sha256=${signature}` },
    body,
  });
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), { applied: 1, repeated: 0 });
}

/**
 * Opens the post's mail figures from the studio's posts list, once its newsletter has gone out
 * (the list offers them from then on), waiting for `figure` to show.
 */
async function openPostStats(
  page: Page,
  title: string,
  figure: string | RegExp,
  listPicture?: string,
): Promise<void> {
  const deadline = Date.now() + 45_000;
  for (;;) {
    await page.goto(`${baseUrl()}/creator/posts`);
    const stats = page.getByRole("button", { name: `邮件统计 ${title}` });
    const offered = await stats
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (offered) {
      if (listPicture) await saveScreenshot(page, listPicture);
      await stats.click();
      await page.getByTestId("stat-recipients").waitFor({ timeout: 20_000 });
      if ((await page.getByLabel(figure).count()) > 0) return;
    }
    if (Date.now() > deadline) throw new Error(`the stats of "${title}" never showed ${figure}`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

describe("the mail figures", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`count the subscriber's open and click, and the next post's suppressed address after a bounce (${scheme})`, async () => {
      const writer = await apiSession(WRITER.email, WRITER.password);
      const publicationId = await firstPublicationId(writer);
      const reader = await signUpPerson(`Mail reader ${scheme}`);
      await subscribeFree(reader, publicationId);

      const stamp = `${scheme} ${Date.now()}`;
      const title = `Soup for a cold week (${stamp})`;
      await publishArticle(writer, {
        title,
        html: `<p>Start with the stock (${stamp}).</p><p>See <a href="https://example.test/stock">the stock notes</a>.</p>`,
      });

      // The subscriber opens the mail in the dev mailbox, as a mail client shows it, and
      // follows its title to the article.
      await mailTitled(reader.email, title);
      const mailbox = await phoneContext(browser(), scheme);
      const inbox = await mailbox.newPage();
      await inbox.goto(`${baseUrl()}/dev/mail?to=${encodeURIComponent(reader.email)}`);
      await inbox
        .locator("article", { hasText: title })
        .getByRole("link", { name: "Open the HTML" })
        .click();
      const heading = inbox.getByRole("link", { name: title });
      await heading.waitFor({ timeout: 20_000 });
      await saveScreenshot(inbox, `creator-mail-stats-mail-${scheme}`);
      await heading.click();
      await inbox.waitForURL(/\/wenzhou\/p\//, { timeout: 20_000 });
      await mailbox.close();

      // The writer sees one open and one click in the post's figures.
      const { context, page, errors } = await openSignedIn(browser(), scheme, WRITER);
      await openDashboard(page, PUBLICATION);
      // Other journeys' readers of the same publication may have been mailed the post too,
      // so the rates are this reader's share; the counts are theirs alone.
      await openPostStats(page, title, /^点击 1，点击率/, `creator-mail-stats-posts-${scheme}`);
      assert.equal(await page.getByLabel(/^打开 1，打开率/).count(), 1);
      await page.getByTestId("opens-chart").waitFor();
      await saveScreenshot(page, `creator-mail-stats-${scheme}`);

      // The address bounces (the provider says so), and the next post skips it.
      await reportBounce(reader.email, `e2e-bounce-${stamp}`);
      const next = `Bread for the soup (${stamp})`;
      await publishArticle(writer, { title: next, html: "<p>Any loaf will do.</p>" });
      // Earlier journeys' readers of this publication may be suppressed too.
      await openPostStats(page, next, /^已屏蔽 [1-9]\d*$/);
      await saveScreenshot(page, `creator-mail-stats-suppressed-${scheme}`);

      await page.goto(`${baseUrl()}/creator/subscribers`);
      await page.getByRole("textbox", { name: "搜索邮箱" }).fill(reader.email);
      const row = page.getByTestId("subscriber-row").filter({ hasText: reader.email });
      await row.getByText("已停止发送：退信").waitFor({ timeout: 20_000 });
      assert.ok((await row.innerText()).includes("打开率 100%"));
      await saveScreenshot(page, `creator-mail-stats-subscribers-${scheme}`);

      // Counting is the publication's choice, on by default.
      await page.goto(`${baseUrl()}/creator/settings/emails`);
      const counting = page.getByRole("switch", { name: "打开与点击统计" });
      await counting.waitFor({ timeout: 20_000 });
      assert.equal(await counting.isChecked(), true);
      await saveScreenshot(page, `creator-mail-settings-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();

      const { posts } = (await callApi(
        writer,
        "GET",
        `/api/posts?publication_id=${publicationId}&limit=50`,
      )) as { posts: { id: string; title: string }[] };
      for (const post of posts.filter((p) => p.title === title || p.title === next)) {
        await callApi(writer, "DELETE", `/api/posts/${post.id}`);
      }
    });
  }
});
