/*
 * Follows an article from the editor through the publish settings to its readers: published for
 * paid readers, it must be whole for its writer and locked for a free one. The browser does the
 * writing, while an API session of the same account prepares the publication and reads back what
 * the server stored. The steps build on one another, since the article's address needs both the
 * chosen username and the slug the server gave the post. The post is deleted at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi, type ApiSession } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { firstPublicationId, openArticleEditor, publishTo } from "../support/publishing.ts";
import { DEMO_PASSWORD, chooseUsername, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const LOCKED = "此为付费内容，订阅后即可继续阅读。";
const REST_OF_ARTICLE = "It holds the street together.";

/**
 * The part of a post that these checks read. The reply is cast to this type, not validated, so a
 * missing field would show up as undefined in an assertion.
 */
type WriterPost = {
  id: string;
  slug: string;
  title: string;
  status: string;
  paywall_mode: string;
};

/** The writer's posts as the server holds them, drafts included, newest first. */
async function postsOf(writer: ApiSession): Promise<WriterPost[]> {
  const publicationId = await firstPublicationId(writer);
  const { posts } = (await callApi(
    writer,
    "GET",
    `/api/posts?publication_id=${publicationId}`,
  )) as {
    posts: WriterPost[];
  };
  return posts;
}

describe("writing an article", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`publishes an article to paid readers and a free reader finds it locked (${scheme})`, async () => {
      const address = uniqueAddress(`article-${scheme}`);
      const session = await createAccount(address, DEMO_PASSWORD, `Writer ${scheme}`);
      // Comes first because the settings call below looks up the account's first publication and
      // needs one to exist.
      await callApi(session, "POST", "/api/publications/ensure-default", {});
      // Publishing to paid readers needs a plan they can buy; the web dashboard's journey
      // sets one the way a writer does.
      await callApi(session, "PATCH", "/api/creator-settings", {
        publication_id: await firstPublicationId(session),
        paid_signup_enabled: true,
        monthly_price_cents: 500,
      });
      const username = await chooseUsername(session, "writer");
      const title = `Benches at Dusk (${scheme})`;
      const paragraph = `Every city has a bench that nobody photographs (${scheme}).`;

      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      await openArticleEditor(page);
      const next = page.getByRole("button", { name: "Next" });
      // Nothing has been typed yet, so the button must be disabled; the later click waits until it
      // is enabled.
      assert.equal(await next.isDisabled(), true);
      // The spaces around the title are deliberate: the settings field and the stored draft are
      // both compared with the bare `title`, so they must have been trimmed off.
      await page.getByRole("textbox", { name: "Title" }).fill(`  ${title}  `);
      // The blank line makes two paragraphs, which lets the locked view be told apart by showing
      // the first without the second.
      await page.getByRole("textbox", { name: "Body" }).fill(`${paragraph}\n\n${REST_OF_ARTICLE}`);
      await saveScreenshot(page, `compose-article-editor-${scheme}`);
      await next.click();

      // Publish settings start from the saved draft: the title typed in the editor is there.
      const titleField = page.getByRole("textbox", { name: "标题", exact: true });
      await page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
      // `inputValue()` reads once without retrying, so it relies on the wait for the audience text
      // above.
      assert.equal(await titleField.inputValue(), title);
      // Comparing the whole list also proves that the editor left one draft and not several.
      assert.deepEqual(
        (await postsOf(session)).map((post) => [post.title, post.status]),
        [[title, "draft"]],
      );
      await page.getByRole("textbox", { name: "副标题" }).fill("A short walk through the evening");
      await page.getByRole("button", { name: "paid", exact: true }).click();
      await page.getByText("受众：paid").waitFor();
      await saveScreenshot(page, `compose-publish-settings-${scheme}`);
      await publishTo(page, "paid");
      await page.getByTestId("home-feed-list").waitFor();

      // The list may be empty, in which case `published` is undefined and the `?.` reads make the
      // comparison fail with a readable difference instead of a TypeError.
      const [published] = await postsOf(session);
      assert.deepEqual(
        [published?.title, published?.status, published?.paywall_mode],
        [title, "published", "paid"],
      );
      assert.deepEqual(errors, []);

      // The writer reads the whole article; a free reader finds it locked.
      const articlePath = `/${username}/p/${published?.slug ?? ""}`;
      await page.goto(`${baseUrl()}${articlePath}`);
      await page.getByText(paragraph).waitFor({ timeout: 30_000 });
      // Checked after the paragraph has appeared, since a page still loading would have no locked
      // notice either.
      assert.equal(await page.getByText(LOCKED).count(), 0);
      await context.close();

      const reader = await openAsNewReader(browser(), scheme, `article-reader-${scheme}`);
      await reader.page.goto(`${baseUrl()}${articlePath}`);
      await reader.page.getByText(LOCKED).waitFor({ timeout: 30_000 });
      // Playwright refuses to wait on a locator that matches several elements, so `first()` allows
      // for a title shown more than once.
      await reader.page.getByText(title).first().waitFor();
      // The preview (the newsletter's) shows the first of the two paragraphs, never the second.
      await reader.page.getByText(paragraph).waitFor();
      assert.equal(await reader.page.getByText(REST_OF_ARTICLE).count(), 0);
      await saveScreenshot(reader.page, `compose-article-locked-${scheme}`);
      assert.deepEqual(reader.errors, []);
      await reader.context.close();

      // Other journeys open the feed's first article and expect to read it.
      await callApi(session, "DELETE", `/api/posts/${published?.id ?? ""}`);
    });
  }
});
