/*
 * Reloads a signed-in page and checks what is on screen while the session is being restored. The
 * test holds back one network read to freeze that moment, inspects the splash, then releases the
 * read and waits for the app.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openSignedIn, waitForSignedIn } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const BRAND = "rgb(100, 172, 196)";
const WRITER = "lena@velto.dev";

describe("a kept session", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`survives a reload: the branded splash, then the app (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: WRITER,
        password: "velto-demo",
      });

      // Hold the onboarding check's profile read, so the splash stays while it is pending.
      let release: () => void = () => undefined;
      // The executor runs at once, so release already resolves this promise before a request can
      // arrive. Matching requests all wait on the same promise and continue together.
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route("**/rest/v1/profiles**", async (route) => {
        await released;
        await route.continue();
      });
      // The route has to be registered first, or the profile read could slip past it and the
      // splash might be gone before it is inspected.
      await page.reload();
      const splash = page.getByTestId("branded-splash");
      await splash.waitFor({ state: "visible", timeout: 30_000 });
      assert.equal(await splash.evaluate((node) => getComputedStyle(node).backgroundColor), BRAND);
      // count() does not wait, so this describes the held moment: a kept session must not show the
      // sign-in screen on the way in.
      assert.equal(await page.getByRole("heading", { name: "登录 Velto" }).count(), 0);
      await saveScreenshot(page, `splash-${scheme}`);

      release();
      await waitForSignedIn(page, WRITER);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
