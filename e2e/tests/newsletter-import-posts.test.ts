/*
 * Imports a fixture newsletter feed through the API into a new writer's publication, then checks
 * the outcome in the browser, once per colour scheme. The setup runs in a fixed order: account,
 * username, default publication, import. The publication must exist before its id can be read, and
 * the username later forms the article's address. The browser part signs in as the same writer,
 * looks for the fixture titles as published in the dashboard, then opens one article with its
 * picture.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi, updateProfile } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { FIXTURE_POST_TITLES, importFixtureFeed } from "../support/newsletterImport.ts";
import { firstPublicationId } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("posts imported from a newsletter feed", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`shows the imported posts in the posts list and reads one with its copied picture (${scheme})`, async () => {
      // A writer of its own: the imported posts are published, and would show in others' feeds.
      const address = uniqueAddress(`import-${scheme}`);
      const session = await createAccount(address, DEMO_PASSWORD, `Gardener ${scheme}`);
      // The last six digits of the clock keep the name short and differing between runs: at
      // 1700000123456 ms the light run gets gardener_light_123456.
      const username = `gardener_${scheme}_${Date.now() % 1_000_000}`;
      await updateProfile(session, { username });
      await callApi(session, "POST", "/api/publications/ensure-default", {});
      const publicationId = await firstPublicationId(session);
      const imported = await importFixtureFeed(session, publicationId);
      assert.deepEqual(
        { status: imported.status, found: imported.found, imported: imported.imported },
        { status: "done", found: 3, imported: 3 },
      );

      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Creator Dashboard" }).click();
      await page.getByRole("button", { name: "文章", exact: true }).click();
      for (const title of FIXTURE_POST_TITLES) {
        // The row is found by title first, so the 已发布 label must belong to that post and not to a
        // neighbour.
        const row = page.getByTestId("creator-post").filter({ hasText: title });
        await row.getByText("已发布", { exact: true }).waitFor({ timeout: 20_000 });
      }
      await saveScreenshot(page, `newsletter-import-posts-${scheme}`);

      await page.goto(`${baseUrl()}/${username}/p/spring-on-the-allotment`);
      await page
        .getByRole("heading", { name: FIXTURE_POST_TITLES[0] })
        .waitFor({ timeout: 30_000 });
      await page.getByText("The broad beans came up first.").waitFor();
      const picture = page.locator('img[src*="/storage/v1/object/public/velto_public/"]').first();
      await picture.waitFor({ timeout: 20_000 });
      // A picture that failed to load also counts as complete, but its natural width is 0, so both
      // conditions are needed to prove decoded pixels.
      assert.ok(
        await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      );
      assert.notEqual(await page.title(), "taken");
      await saveScreenshot(page, `newsletter-import-article-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
