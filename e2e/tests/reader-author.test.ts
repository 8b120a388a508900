/*
 * Takes a new reader through one author's pages in a real browser, once per colour scheme, from
 * the feed to the profile tabs, the publication, its about page and an article. Steps build on the
 * screen the previous one left open, so their order matters. A wait here is also a check, since
 * its timeout fails the test. The error list that comes with the page is compared with an empty
 * one at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("an author's pages", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens an author, switches the tabs, and opens a publication and its about page (${scheme})`, async () => {
      const { context, page, errors } = await openAsNewReader(
        browser(),
        scheme,
        `author-${scheme}`,
      );

      // The count() below looks once and does not wait, so a feed still loading would read as
      // zero; the first card has to be there before the branch is chosen.
      await page.getByTestId("note-card").first().waitFor({ timeout: 20_000 });
      const lenaInFeed = page.getByRole("button", { name: "Lena Park" });
      if ((await lenaInFeed.count()) > 0) {
        await lenaInFeed.first().click();
      } else {
        // Newer work of other runs may have pushed her notes down: her link opens the same page.
        await page.goto(`${process.env.E2E_BASE_URL}/lena`);
      }
      const profile = page.getByTestId("author-profile");
      await profile.getByText("@lena", { exact: true }).waitFor({ timeout: 30_000 });
      // The label must carry a number, as in "Activity (12)". The isVisible() checks that follow
      // do not wait, so they lean on this line and the one above.
      await profile.getByRole("tab", { name: /^Activity \(\d+\)$/ }).waitFor();
      assert.ok(await profile.getByText("LATEST POST", { exact: true }).isVisible());
      assert.ok(
        await profile
          .getByRole("button", { name: /^Follow(ing)?$/ })
          .first()
          .isVisible(),
      );
      await saveScreenshot(page, `reader-author-${scheme}`);

      // The pattern leaves the end open, so the tab is found with or without its count.
      await profile.getByRole("tab", { name: /^Articles/ }).click();
      await profile.getByRole("button", { name: "The Bench Census" }).waitFor();
      await saveScreenshot(page, `reader-author-articles-${scheme}`);

      await profile.getByRole("tab", { name: /^Likes/ }).click();
      await page
        .getByText(/^(LIKED|RESTACKED) · (NOTE|ARTICLE)$/)
        .first()
        .waitFor();
      // Read after the first entry shows, when the label must have its number, as in "Likes (3)".
      // A null text becomes an empty string, which fails the match.
      assert.match(
        (await profile.getByRole("tab", { name: /^Likes/ }).textContent()) ?? "",
        /^Likes \(\d+\)$/,
      );

      await profile.getByRole("tab", { name: "Reads" }).click();
      await profile.getByText(/Reading history isn't available yet/).waitFor();
      await profile.getByRole("tab", { name: /^Activity/ }).click();
      await profile.getByText("LATEST POST", { exact: true }).waitFor();

      await profile.getByRole("button", { name: "Field Notes" }).click();
      await page.getByText("Slow walks through fast cities, every other Sunday.").waitFor();
      await page.getByRole("heading", { name: "最新文章" }).waitFor();
      // Taking the last match avoids the strict-mode error that a wait gives when several buttons
      // bear the same title.
      await page.getByRole("button", { name: "The Bench Census" }).last().waitFor();
      await saveScreenshot(page, `reader-publication-${scheme}`);

      await page.getByRole("link", { name: "关于此刊物" }).click();
      await page.getByRole("heading", { name: "Field Notes" }).waitFor();
      assert.ok(await page.getByText("关于刊物", { exact: true }).isVisible());
      await saveScreenshot(page, `reader-publication-about-${scheme}`);

      await page.getByRole("button", { name: "返回" }).last().click();
      await page.getByRole("button", { name: "The Bench Census" }).last().click();
      await page.getByRole("heading", { name: "The Bench Census" }).waitFor({ timeout: 30_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
