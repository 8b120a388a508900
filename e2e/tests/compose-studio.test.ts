/*
 * Walks one article through the creator studio: written, kept as a draft, reopened, retitled and
 * published. Each color scheme gets a freshly created account, so the posts list holds nobody
 * else's posts and the final count can be exact. API calls set the account up and clear its posts
 * away, while the writing itself goes through the page. The steps depend on their order, as each
 * screen is checked for what the one before it left behind.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { deleteOwnPosts, publishTo } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("writing in the creator studio", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`keeps an article as a draft, opens it again from the posts list and publishes it (${scheme})`, async () => {
      const address = uniqueAddress(`studio-${scheme}`);
      const session = await createAccount(address, DEMO_PASSWORD, `Studio ${scheme}`);
      await callApi(session, "POST", "/api/publications/ensure-default", {});
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });

      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Creator Dashboard" }).click();
      await page.getByRole("button", { name: "文章", exact: true }).click();
      await page.getByRole("button", { name: "新建文章" }).click();
      await page.getByRole("textbox", { name: "Title" }).fill("Notes from the night bus");
      // The blank line is part of the check: the reopened draft is compared with this whole
      // string, so joining or trimming the two paragraphs on saving would fail below.
      await page.getByRole("textbox", { name: "Body" }).fill("First stop.\n\nSecond stop.");
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "保存草稿" }).click();
      await page.getByText("已保存草稿").waitFor();
      await page.getByRole("button", { name: "确定" }).click();

      // Back on the posts list, the draft is there and opens with what was written.
      const row = page.getByTestId("creator-post").filter({ hasText: "Notes from the night bus" });
      // Locators are strict, so this wait fails on two matching draft rows as well as on none.
      await row.getByText("草稿", { exact: true }).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `compose-studio-posts-${scheme}`);
      await row.getByRole("button", { name: "编辑 Notes from the night bus" }).click();
      const title = page.getByRole("textbox", { name: "Title" });
      await page.getByRole("textbox", { name: "Body" }).waitFor({ timeout: 20_000 });
      assert.equal(await title.inputValue(), "Notes from the night bus");
      assert.equal(
        await page.getByRole("textbox", { name: "Body" }).inputValue(),
        "First stop.\n\nSecond stop.",
      );
      await saveScreenshot(page, `compose-studio-draft-${scheme}`);

      await title.fill("Notes from the last night bus");
      await page.getByRole("button", { name: "Next" }).click();
      const settingsTitle = page.getByRole("textbox", { name: "标题", exact: true });
      await page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
      // The settings step has to show the title as just edited. The draft's earlier title here
      // would mean the change was lost between the two screens.
      assert.equal(await settingsTitle.inputValue(), "Notes from the last night bus");
      await publishTo(page, "subscribers_only");

      // One post, changed and published, not a copy beside the draft.
      const published = page.getByTestId("creator-post");
      await published.getByText("已发布", { exact: true }).waitFor({ timeout: 20_000 });
      // count() does not wait, so it comes after the label has shown. The locator has no title
      // filter, so a draft left beside the published post would make this 2.
      assert.equal(await published.count(), 1);
      assert.ok((await published.textContent())?.includes("Notes from the last night bus"));
      await saveScreenshot(page, `compose-studio-published-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();

      // Other journeys open the feed's first article and expect to read it.
      await deleteOwnPosts(session);
    });
  }
});
