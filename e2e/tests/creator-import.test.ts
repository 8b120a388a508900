/*
 * Runs a newsletter import from the studio screen and checks its outcome in three places: the
 * API's import state, the progress panel and the posts list. The account and its publication are
 * prepared through the API, and the same session later waits for the background import to end. The
 * counts in that state are what the panel is expected to show, so the wait has to come before the
 * panel is read.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import {
  FIXTURE_POST_TITLES,
  FIXTURE_SUBDOMAIN,
  waitForImport,
} from "../support/newsletterImport.ts";
import { firstPublicationId } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { openDashboard } from "../support/studio.ts";

describe("importing a newsletter from the creator studio", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`starts the import from the screen and shows the posts in the posts list (${scheme})`, async () => {
      // A writer of its own: imported posts are published, and would show in others' feeds.
      const address = uniqueAddress(`studio-import-${scheme}`);
      // The display name matters later: the dashboard is opened by this same name, so the two
      // strings have to change together.
      const session = await createAccount(address, DEMO_PASSWORD, `Allotment ${scheme}`);
      await callApi(session, "POST", "/api/publications/ensure-default", {});
      const publicationId = await firstPublicationId(session);
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Creator Dashboard" }).click();
      await openDashboard(page, `Allotment ${scheme}`, { fromDrawer: false });
      await page.getByRole("button", { name: "Newsletter 导入" }).click();

      // The address field is still empty, so this click has to bring up the request for a URL
      // instead of starting an import.
      await page.getByRole("button", { name: "开始导入" }).click();
      await page.getByText("请输入 Newsletter URL").waitFor();
      await page.getByRole("button", { name: "确定" }).click();

      const field = page.getByRole("textbox", { name: "Newsletter URL" });
      // The spaces around the address and the /archive path are deliberate: the import has to
      // accept an address pasted this loosely. After the confirmation the field must still hold it
      // exactly as typed.
      await field.fill(`  https://${FIXTURE_SUBDOMAIN}.example.com/archive `);
      await saveScreenshot(page, `creator-import-${scheme}`);
      await page.getByRole("button", { name: "开始导入" }).click();
      await page.getByText("内容将在后台导入，请稍后刷新文章列表。").waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "确定" }).click();
      assert.equal(await field.inputValue(), `  https://${FIXTURE_SUBDOMAIN}.example.com/archive `);

      const state = await waitForImport(session, publicationId);
      assert.equal(state.status, "done", state.failure_reason ?? "");
      const progress = page.getByTestId("import-progress");
      // The page is not reloaded after the start, so the panel has to pick up the finished import
      // by itself.
      await progress.getByText("最近一次导入：已完成").waitFor({ timeout: 20_000 });
      // With 3 found, 2 imported and 1 skipped, the line to look for reads "找到 3 篇 · 已导入 2 篇 · 跳过
      // 1 篇".
      await progress
        .getByText(
          `找到 ${state.found} 篇 · 已导入 ${state.imported} 篇 · 跳过 ${state.skipped} 篇`,
        )
        .waitFor();
      await saveScreenshot(page, `creator-import-done-${scheme}`);
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "文章", exact: true }).click();
      for (const title of FIXTURE_POST_TITLES) {
        const row = page.getByTestId("creator-post").filter({ hasText: title });
        await row.getByText("已发布", { exact: true }).waitFor({ timeout: 20_000 });
      }
      await saveScreenshot(page, `creator-import-posts-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
