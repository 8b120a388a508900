/*
 * Follows articles as readers and writers see them, in each colour scheme. The first test
 * publishes an article through the API, opens a different one from the feed, then visits the
 * published one by link to like it and comment on it. It confirms the like by asking the server
 * and the comment by reloading. The second opens one paid article twice, as a new reader who meets
 * the lock and as its writer who sees the text. The helpers above the tests make the article and
 * query the server directly, apart from the browser.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { apiSession, publishArticle, uploadPicture } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import {
  DEMO_PASSWORD,
  chooseUsername,
  computedFont,
  openAsNewReader,
  widePicture,
} from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const SERIF = /Georgia|serif/;
const PHONE_WIDTH = 390;
const PARAGRAPH = "Every city has a bench that nobody photographs";

/**
 * Publishing gives back a slug, while the interactions endpoint wants a post id, so this looks the
 * id up by username and slug.
 */
async function postIdOf(username: string, slug: string): Promise<string> {
  const response = await fetch(
    `${process.env.E2E_BASE_URL}/api/posts?username=${username}&slug=${encodeURIComponent(slug)}`,
  );
  const { id } = (await response.json()) as { id: string };
  return id;
}

/** Whether the server holds the reader's like of the post. */
async function likedByReader(address: string, postId: string): Promise<boolean> {
  // Opens an API session of its own for the reader, so the answer comes from the server's record
  // and not from what the page shows.
  const { token } = await apiSession(address, DEMO_PASSWORD);
  const response = await fetch(
    `${process.env.E2E_BASE_URL}/api/interactions/state?target_type=post&target_id=${postId}`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const { has_liked } = (await response.json()) as { has_liked?: boolean };
  // Comparing with true turns a missing field into false, so an answer without has_liked counts as
  // not liked.
  return has_liked === true;
}

/** An article of a writer made for this test, with a picture far wider than the phone. */
async function writerWithArticle(tag: string) {
  const address = uniqueAddress(tag);
  const session = await createAccount(address, DEMO_PASSWORD, `Writer ${tag}`);
  // The username has to be set before publishing is of use here, because both the article's link
  // and the id lookup are built from it.
  const username = await chooseUsername(session, "writer");
  // The upload returns a path, which is joined to the base URL so that the article's HTML carries
  // an absolute address. The time stamp gives each upload its own file name.
  const picture = `${baseUrl()}${await uploadPicture(session, `dusk-${Date.now()}.png`, widePicture())}`;
  const slug = await publishArticle(session, {
    title: "Benches at Dusk",
    subtitle: "A short walk through the evening city",
    html:
      `<p>${PARAGRAPH}, yet it holds the street together. ` +
      "Sit on it for an hour and the neighbourhood introduces itself.</p>" +
      `<p><img src="${picture}" alt="A dusk sky over the rooftops"></p>` +
      "<h2>What the bench knows</h2>" +
      "<p>It knows who walks slowly, who waits, and who is never in a hurry to go home.</p>" +
      "<blockquote><p>A bench is a small promise that you are allowed to stay.</p></blockquote>" +
      '<p>More on this in <a href="https://velto.app/lena">the bench census</a>.</p>',
  });
  // The three values the test needs: username and slug for the link, and the id for checking the
  // like.
  return { username, slug, postId: await postIdOf(username, slug) };
}

describe("reading an article", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens an article from the feed, then likes and comments on a shared one (${scheme})`, async () => {
      const article = await writerWithArticle(`article-writer-${scheme}`);
      const { context, page, errors, address } = await openAsNewReader(
        browser(),
        scheme,
        `article-${scheme}`,
      );

      // Other journeys publish paid articles on the same server meanwhile; this one reads a free one.
      const firstPost = page.getByTestId("post-card").filter({ hasNotText: "Paid" }).first();
      // The card's text is taken before the click, while the feed is on screen, and is compared
      // with the article's heading afterwards.
      const cardText = (await firstPost.textContent()) ?? "";
      await firstPost.click();
      const heading = page.getByRole("heading").first();
      await page.getByText("评论", { exact: true }).waitFor({ timeout: 20_000 });
      // The card holds more than the title, so this asks for containment. A heading without text
      // falls back to words the card is not expected to contain, and the check fails.
      assert.ok(cardText.includes((await heading.textContent()) ?? "no title"));
      await saveScreenshot(page, `reader-article-from-feed-${scheme}`);
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByTestId("home-feed-list").waitFor();

      // A shared link opens the article straight away.
      await page.goto(`${process.env.E2E_BASE_URL}/${article.username}/p/${article.slug}`);
      await page.getByText("Benches at Dusk", { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByTestId("article-image").waitFor();
      assert.match(await computedFont(page, PARAGRAPH), SERIF);
      const picture = await page.getByTestId("article-image").boundingBox();
      // The picture must fit the column: 390 less 32 for the margins is 358, and 1 more allows for
      // rounding, so up to 359 passes. The next check wants more than 195, which rules out a
      // picture that collapsed or stayed tiny.
      assert.ok(picture && picture.width <= PHONE_WIDTH - 32 + 1, `picture ${picture?.width} wide`);
      assert.ok(picture.width > PHONE_WIDTH / 2);
      await saveScreenshot(page, `reader-article-${scheme}`);

      // Names match by substring and without regard to case unless exact is set, so "Like" alone
      // would also match a button named "Unlike".
      await page.getByRole("button", { name: "Like", exact: true }).click();
      // The button changes its name once the like is shown, which is the page's side of it; the
      // server's side is checked further down.
      await page.getByRole("button", { name: "Unlike" }).waitFor();

      const field = page.getByRole("textbox", { name: "写评论…" });
      await field.scrollIntoViewIfNeeded();
      await field.fill(`Sat on one tonight (${scheme})`);
      await page.getByRole("button", { name: "发送" }).click();
      // The text is also what was typed into the field, so the empty field checked next shows that
      // the comment was sent and the box cleared.
      await page.getByText(`Sat on one tonight (${scheme})`).waitFor();
      assert.equal(await field.inputValue(), "");
      await saveScreenshot(page, `reader-article-commented-${scheme}`);

      // The server kept both: the like is the reader's, and the comment is there after a reload.
      assert.equal(await likedByReader(address, article.postId), true);
      await page.reload();
      await page.getByText(`Sat on one tonight (${scheme})`).waitFor({ timeout: 30_000 });

      // Opened from a link, the article has nothing beneath it: back leads to the app's home.
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByTestId("home-feed-list").waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });

    it(`locks a paid article for a reader and shows it to its writer (${scheme})`, async () => {
      // Both halves of the test open this same address, so the difference in what they see comes
      // from who is signed in.
      const paidPath = "/marcus/p/reading-a-balance-sheet";
      const reader = await openAsNewReader(browser(), scheme, `paid-${scheme}`);
      await reader.page.goto(`${process.env.E2E_BASE_URL}${paidPath}`);
      await reader.page
        .getByText("此为付费内容，订阅后即可继续阅读。")
        .waitFor({ timeout: 30_000 });
      assert.ok(await reader.page.getByText("Paid", { exact: true }).isVisible());
      assert.ok(await reader.page.getByRole("button", { name: "订阅解锁" }).isEnabled());
      // The lock message has already appeared by now, so a count of zero means that comments are
      // withheld and not merely late.
      assert.equal(await reader.page.getByText("评论", { exact: true }).count(), 0);
      await saveScreenshot(reader.page, `reader-article-locked-${scheme}`);
      assert.deepEqual(reader.errors, []);
      await reader.context.close();

      // A second sign-in with its own context, opened after the reader's is closed, so no session
      // or stored state carries over between the two.
      const writer = await openSignedIn(browser(), scheme, {
        email: "marcus@velto.dev",
        password: DEMO_PASSWORD,
      });
      await writer.page.goto(`${process.env.E2E_BASE_URL}${paidPath}`);
      // Waiting for words from the article body comes first; the lock message would also be absent
      // from a page that had not loaded yet.
      await writer.page.getByText("Three numbers").waitFor({ timeout: 30_000 });
      assert.equal(await writer.page.getByText("此为付费内容，订阅后即可继续阅读。").count(), 0);
      assert.ok(await writer.page.getByText("评论", { exact: true }).isVisible());
      await saveScreenshot(writer.page, `reader-article-paid-writer-${scheme}`);
      assert.deepEqual(writer.errors, []);
      await writer.context.close();
    });
  }
});
