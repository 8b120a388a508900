/*
 * Publishes a paid article as the demo writer and reads the resulting mails: whole for a paid
 * subscriber, a preview for a free one, and none for the free one after unsubscribing. New people
 * are signed up for each scheme, while the writer's publication is shared, so stamped titles tell
 * this run's posts and mails apart. The browser publishes the first article and the API the
 * second. Both posts are deleted at the end through the writer's API session.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openSignedIn } from "../support/accounts.ts";
import { apiSession, callApi, publishArticle } from "../support/api.ts";
import { openApp } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import {
  backgroundWorkDone,
  buyPaidSubscription,
  countMailsTitled,
  firstPublicationId,
  mailTitled,
  openArticleEditor,
  publishTo,
  subscribeFree,
} from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

// The demo writer whose publication sells a paid plan.
const WRITER = { email: "marcus@velto.dev", password: DEMO_PASSWORD };

type Listed = { posts: { id: string; title: string }[] };

describe("the newsletter", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`mails a paid article whole to paid subscribers, a preview to free ones, and nothing after unsubscribing (${scheme})`, async () => {
      const writer = await apiSession(WRITER.email, WRITER.password);
      const publicationId = await firstPublicationId(writer);
      const paid = await signUpPerson(`Paid ${scheme}`);
      // Both subscriptions are in place before the article is published, because the mails
      // expected below depend on them.
      await buyPaidSubscription(paid, publicationId);
      const free = await signUpPerson(`Free ${scheme}`);
      await subscribeFree(free, publicationId);

      const stamp = `${scheme} ${Date.now()}`;
      const title = `What the ledger hides (${stamp})`;
      const opening = `Every balance sheet starts with a promise (${stamp}).`;
      const secret = `The third number is the one to watch (${stamp}).`;

      const { context, page, errors } = await openSignedIn(browser(), scheme, WRITER);
      await openArticleEditor(page);
      await page.getByRole("textbox", { name: "Title" }).fill(title);
      // Of the four paragraphs, `opening` is the first and `secret` the third. A preview holds the
      // first without the third, so these two sentences are enough to tell it from the whole
      // article.
      await page
        .getByRole("textbox", { name: "Body" })
        .fill(`${opening}\n\nIt is kept by the people who read it.\n\n${secret}\n\nSo read it.`);
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
      await publishTo(page, "paid");
      await page.getByTestId("home-feed-list").waitFor();

      // The paid subscriber gets the whole article; the free one a preview that leads to the app.
      const whole = await mailTitled(paid.email, title);
      assert.ok(whole.text.includes(opening) && whole.text.includes(secret));
      const preview = await mailTitled(free.email, title);
      assert.ok(preview.text.includes(opening));
      // A mail has a text and an HTML body, and the paid sentence has to be missing from both.
      assert.ok(!preview.text.includes(secret) && !preview.html.includes(secret));
      assert.match(preview.text, /订阅者可阅读全文：\S+\/marcus\/p\/\S+/);
      for (const mail of [whole, preview]) {
        // A missing header becomes an empty string, which fails the pattern. The angle brackets
        // and the One-Click value checked below are what mail clients need to offer their own
        // unsubscribe button.
        assert.match(
          mail.headers["List-Unsubscribe"] ?? "",
          /^<\S+\/api\/subscribe\/unsubscribe\?token=\S+>$/,
        );
        assert.equal(mail.headers["List-Unsubscribe-Post"], "List-Unsubscribe=One-Click");
      }
      // Both mails as a phone's mail client shows them.
      const mailView = await context.newPage();
      // `as const` keeps the pairs as tuples; without it `name` and `mail` would both be typed as
      // a string or a mail, and `mail.html` would not compile.
      for (const [name, mail] of [
        ["whole", whole],
        ["preview", preview],
      ] as const) {
        await mailView.setContent(mail.html);
        await saveScreenshot(mailView, `compose-newsletter-${name}-${scheme}`);
      }
      assert.deepEqual(errors, []);
      await context.close();

      // The free subscriber follows the mail's unsubscribe link and presses its one button.
      const unsubscribe = preview.links.find((link) => link.includes("/api/subscribe/unsubscribe"));
      assert.ok(unsubscribe, "the preview carries an unsubscribe link");
      // This context is opened without signing in, so the token in the link has to be enough to
      // unsubscribe.
      const reader = await openApp(browser(), scheme);
      await reader.page.goto(unsubscribe);
      await reader.page.getByRole("button", { name: "退订" }).click();
      await reader.page.getByText("已退订").waitFor({ timeout: 20_000 });
      await saveScreenshot(reader.page, `compose-newsletter-unsubscribed-${scheme}`);
      await reader.context.close();

      // The next post reaches the paid subscriber, and nothing more reaches the one who left.
      const nextTitle = `The ledger, part two (${stamp})`;
      await publishArticle(writer, { title: nextTitle, html: "<p>More numbers.</p>" });
      // The paid subscriber's mail shows that the sending has begun, and waiting for background
      // work lets it finish. A count of zero taken earlier could just mean that the mail was still
      // on its way.
      await mailTitled(paid.email, nextTitle);
      await backgroundWorkDone();
      assert.equal(await countMailsTitled(free.email, nextTitle), 0);
      // One mail under the first title also shows that it was not sent again along with the second
      // post.
      assert.equal(await countMailsTitled(free.email, title), 1);

      // The demo writer's pages stay as the other journeys expect them.
      const { posts } = (await callApi(
        writer,
        "GET",
        `/api/posts?publication_id=${publicationId}&limit=50`,
      )) as Listed;
      // Posts are picked by the two stamped titles, so the writer's other posts stay.
      for (const post of posts.filter((p) => p.title === title || p.title === nextTitle)) {
        await callApi(writer, "DELETE", `/api/posts/${post.id}`);
      }
    });
  }
});
