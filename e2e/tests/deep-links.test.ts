/*
 * Checks that the address bar and the screen agree: on a shared article before and after signing
 * in, on several screens across a reload, and on an author page that does not exist. Paths are
 * compared through the URL's pathname, so a query or fragment would not count as a difference. The
 * reload cases share one reader and one page and run one after another, while the other tests open
 * a context for each color scheme.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, signInWithPassword, uniqueAddress } from "../support/accounts.ts";
import { baseUrl, openApp } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const ARTICLE_PATH = "/lena/p/the-bench-census";

describe("addresses", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens a shared article signed out, and again after signing in from it (${scheme})`, async () => {
      const address = uniqueAddress(`link-${scheme}`);
      await createAccount(address, DEMO_PASSWORD, `Link Reader ${scheme}`);
      const { context, page, errors } = await openApp(browser(), scheme, ARTICLE_PATH);
      await page.getByRole("heading", { name: "The Bench Census" }).waitFor({ timeout: 30_000 });
      // Liking while signed out is what leads to the sign-in form that the next line fills in. The
      // reader has to come back to this article, not to the home screen.
      await page.getByRole("button", { name: "Like" }).click();
      await signInWithPassword(page, address, DEMO_PASSWORD);
      await page.getByRole("heading", { name: "The Bench Census" }).waitFor({ timeout: 30_000 });
      assert.equal(new URL(page.url()).pathname, ARTICLE_PATH);
      await saveScreenshot(page, `deep-link-after-sign-in-${scheme}`);
      // The like came with the sign-in; taking it back leaves the demo article's count as it was.
      await page.getByRole("button", { name: "Unlike" }).click();
      await page.getByRole("button", { name: "Like" }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("keeps every screen's address across a reload", async () => {
    const { context, page, errors } = await openAsNewReader(browser(), "light", "reload");
    // Each check is a function because it runs twice, once after the direct visit and once after
    // the reload. A promise stored here would start at once and could not be repeated.
    const cases: { path: string; shows: () => Promise<void> }[] = [
      {
        path: "/settings",
        shows: () => page.getByRole("button", { name: "Sign Out" }).waitFor({ timeout: 30_000 }),
      },
      {
        path: "/lena/pub/fieldnotes",
        shows: () =>
          page
            .getByText("Slow walks through fast cities, every other Sunday.")
            .first()
            .waitFor({ timeout: 30_000 }),
      },
      {
        path: "/lena/archive",
        shows: () => page.getByText("The Bench Census").first().waitFor({ timeout: 30_000 }),
      },
    ];
    for (const { path, shows } of cases) {
      await page.goto(`${baseUrl()}${path}`);
      await shows();
      await page.reload();
      await shows();
      assert.equal(new URL(page.url()).pathname, path, `${path} stays in the address bar`);
    }

    // Reached through the menu, Settings writes its own path, not a route name.
    await page.goto(`${baseUrl()}/home`);
    await page.getByRole("button", { name: "Account menu" }).first().click();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("button", { name: "Sign Out" }).waitFor();
    assert.equal(new URL(page.url()).pathname, "/settings");
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`says an unknown author's page is not there, asking once (${scheme})`, async () => {
      const { context, page, errors } = await openAsNewReader(
        browser(),
        scheme,
        `missing-${scheme}`,
      );
      let cardRequests = 0;
      // The listener has to be in place before goto, or the first profile request would be missed.
      // It matches the fixed start of the name, as the full name is only made up below.
      page.on("request", (request) => {
        if (request.url().includes("/api/profiles/nobody-here-")) cardRequests += 1;
      });
      const missing = `nobody-here-${Date.now()}`;
      await page.goto(`${baseUrl()}/${missing}`);
      await page.getByText("Page not found").waitFor({ timeout: 30_000 });
      assert.ok(await page.getByText(`No one goes by @${missing}.`).isVisible());
      await saveScreenshot(page, `author-not-found-${scheme}`);
      // Read once the message is showing, so a retry made before the screen gave up would bring
      // the count to 2.
      assert.equal(cardRequests, 1);
      // The missing profile is expected to leave 404 errors behind, so those are set aside and
      // anything else still fails the test.
      assert.deepEqual(
        errors.filter((error) => !error.includes("404")),
        [],
      );
      await context.close();
    });
  }
});
