/*
 * Opens the app once per colour scheme and checks that the element labelled Velto is painted in
 * the brand colour. All cases share one browser, launched before them and closed after them. Each
 * case takes its own context from openApp and closes it last.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";
import { openApp } from "../support/app.ts";
import { launchBrowser, type ColorScheme } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * In the rgb() form that getComputedStyle gives for an opaque colour, because the assertion
 * compares strings.
 */
const BRAND = "rgb(100, 172, 196)";

describe("branded splash", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const scheme of ["light", "dark"] as ColorScheme[]) {
    it(`shows the Velto mark on the brand colour in the ${scheme} scheme`, async () => {
      const { context, page, errors } = await openApp(browser, scheme);
      const splash = page.getByLabel("Velto", { exact: true });
      await splash.first().waitFor({ state: "visible", timeout: 30_000 });
      const background = await splash
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      assert.equal(background, BRAND);
      const logo = page.locator("img").first();
      await logo.waitFor({ state: "attached" });
      await saveScreenshot(page, `splash-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
