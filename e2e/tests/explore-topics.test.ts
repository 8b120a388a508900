/*
 * Follows a new reader through Explore: the full feed, one topic, back to the full feed, then a
 * search that ends in an open article. Two demo articles on different subjects serve as markers,
 * and each narrowing is proved by one of them leaving the page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot } from "../support/screenshots.ts";

// One demo article of the cooking publication (topic "Food") and one of the city walks.
const COOKING_ARTICLE = "番茄炒蛋的十种做法";
const CITY_ARTICLE = "The Bench Census";

describe("explore", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`shows the demo network and narrows it to a topic (${scheme})`, async () => {
      const reader = await signUpPerson(`Explorer ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);

      await page.getByRole("tab", { name: "Explore" }).click();
      const cityArticle = page.getByRole("link", { name: CITY_ARTICLE });
      await cityArticle.first().waitFor({ timeout: 30_000 });
      await page.getByRole("link", { name: COOKING_ARTICLE }).first().waitFor();
      await page.getByText("Suggested Videos").waitFor();
      await saveScreenshot(page, `explore-feed-${scheme}`);

      await page.getByRole("button", { name: "Food", exact: true }).click();
      // The cooking article was on screen before the click, so finding it proves nothing until the
      // city article has gone.
      await cityArticle.first().waitFor({ state: "detached" });
      await page.getByRole("link", { name: COOKING_ARTICLE }).first().waitFor();
      await saveScreenshot(page, `explore-topic-${scheme}`);

      await page.getByRole("button", { name: "Explore", exact: true }).click();
      await cityArticle.first().waitFor();
      // The word occurs in the city article's title and not in the cooking one's, so the cooking
      // link has to disappear.
      await page.getByRole("textbox", { name: "Search..." }).fill("bench");
      await page.getByRole("tab", { name: "文章" }).click();
      await page
        .getByRole("link", { name: COOKING_ARTICLE })
        .first()
        .waitFor({ state: "detached" });

      await cityArticle.first().click();
      // The same text may also sit in a hidden part of the page, so hidden matches are dropped
      // before the first is taken.
      await page
        .getByText("What a city's seating says about who it is for")
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
