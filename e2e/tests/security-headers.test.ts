/*
 * Checks that the app runs under its content security policy with nothing blocked, and that it
 * does not load in a frame on another origin. The first test signs in, installs a watcher and
 * reloads, then visits the drawer and a writer's page before reading what was collected.
 * Violations gather in two places, a list in the test process fed by the console and a list on the
 * page's window, which are joined when read.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, phoneContext, useBrowser } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const READER = { email: "reader@velto.dev", password: "velto-demo" };

/** Every policy violation the page reports, from the DOM event and from the console alike. */
async function watchPolicy(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text()))
      fromConsole.push(message.text());
  });
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so the
  // caller has to reload. The list starts empty in each new document, while the console list above
  // runs on across navigations.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      // An entry pairs the directive with what it stopped, for example "img-src data".
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => {
    const fromDom = await page.evaluate(
      () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
    );
    return [...fromConsole, ...fromDom];
  };
}

describe("the app under its content security policy", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`signs in, reads the feed and a writer's page with nothing blocked (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, READER);
      const violations = await watchPolicy(context, page);

      // A fresh load, so the watcher sees the page from its first script on.
      const document = await page.reload();
      // A missing response or header becomes an empty string, which fails the matches below.
      const policy = document?.headers()["content-security-policy"] ?? "";
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'self'/);
      await page.getByRole("button", { name: "Velto, choose feed" }).waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByText("Settings", { exact: true }).first().waitFor();
      await saveScreenshot(page, `security-drawer-${scheme}`);
      await page.keyboard.press("Escape");

      await page.goto(`${baseUrl()}/lena`);
      await page.getByText("Lena Park").first().waitFor({ timeout: 30_000 });
      // Late requests can also be blocked, so the network is left to settle before the violations
      // are read.
      await page.waitForLoadState("networkidle");
      await saveScreenshot(page, `security-author-${scheme}`);

      assert.deepEqual(await violations(), []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("cannot be framed by another site", async () => {
    const context = await phoneContext(browser(), "light");
    // The outer page is not served from the app's origin, so 'self' in frame-ancestors does not
    // cover it.
    const page = await context.newPage();
    // The page's load waits for its frame's, whether the frame shows the app or is refused.
    await page.setContent(`<iframe src="${baseUrl()}/" style="width:100%;height:600px"></iframe>`, {
      waitUntil: "load",
    });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    assert.ok(frame, "the frame exists");
    await frame.waitForLoadState("load");
    assert.equal(await frame.locator("#root").count(), 0, "the app did not load in the frame");
    await context.close();
  });
});
