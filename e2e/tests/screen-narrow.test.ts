/*
 * Checks at a width of 320 that demo names and links on the home feed's note cards, and the labels
 * of a profile's tabs, are not cut short, once per colour scheme. It signs in through the form,
 * then measures the laid-out elements in the browser. Both pages wait for their first card or tab
 * before measuring, because a selector that matches nothing yields an empty list and would pass.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { signInWithPassword, waitForSignedIn } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, phoneContext, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/** The texts among `selector`'s matches that the screen cuts short with an ellipsis. */
function cutShort(page: Page, selector: string): Promise<string[]> {
  // Content wider than its box counts as cut, with one pixel of slack: in a box of 100, a scroll
  // width of 101 passes and 102 is reported.
  return page
    .locator(selector)
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.scrollWidth > node.clientWidth + 1)
        .map((node) => node.textContent ?? ""),
    );
}

describe("a 320-point screen", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`shows authors' names and the profile's tab labels whole (${scheme})`, async () => {
      const context = await phoneContext(browser(), scheme, 320);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation, so that errors thrown while the app starts are
      // collected too.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(baseUrl());
      await signInWithPassword(page, "reader@velto.dev", DEMO_PASSWORD);
      await waitForSignedIn(page, "reader@velto.dev");
      const cards = page.getByTestId("note-card");
      await cards.first().waitFor({ timeout: 30_000 });
      // The demo writers' names and the links after them fit whole; a name longer than most of
      // the line (other journeys' writers) is still cut, as it must be.
      const cut = await cutShort(
        page,
        '[data-testid="note-card"] [role="button"] > div[dir="auto"]',
      );
      // Compared as whole strings, so another demo writer's name is not checked until it is listed
      // here.
      const demoTexts = ["Lena Park", "Marcus Hale", "周雯", "Subscribed", "Subscribe", "Follow"];
      assert.deepEqual(
        cut.filter((text) => demoTexts.includes(text)),
        [],
      );
      await saveScreenshot(page, `narrow-home-${scheme}`);

      await page.goto(`${baseUrl()}/lena`);
      await page.getByRole("tab").first().waitFor({ timeout: 30_000 });
      assert.deepEqual(await cutShort(page, '[role="tab"] > div'), []);
      await saveScreenshot(page, `narrow-profile-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
