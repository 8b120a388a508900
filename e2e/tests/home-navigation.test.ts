/*
 * Drives the home screen's account drawer and tab bar in a real browser. The first test runs once
 * per colour scheme as a signed-in writer: it reads the selected publication in the drawer,
 * switches it, and follows that choice into the Creator Dashboard and back. The second signs up a
 * fresh reader, checks that the drawer has no publications section, then walks the tabs and
 * returns Home. Both take a context, a page and an error list from the sign-in helper, and finish
 * by requiring that list to be empty and closing the context.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";

const LENA = { email: "lena@velto.dev", password: "velto-demo" };

describe("main navigation", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`lists a writer's publications in the drawer and switches the active one (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, LENA);

      await page.getByRole("button", { name: "Account menu" }).first().click();
      const name = page.getByText("Lena Park", { exact: true });
      await name.waitFor();
      await page.getByText("刊物", { exact: true }).waitFor();
      // The box is measured after the name stops moving. Read during the slide, its x could still
      // be negative, meaning left of the viewport, and the assertion below would fail.
      await waitUntilStill(name);
      const nameBox = await name.boundingBox();
      assert.ok(nameBox && nameBox.x >= 0, "the drawer has slid fully into view");
      const fieldNotes = page.getByRole("button", { name: "Field Notes", exact: true });
      const benchAtlas = page.getByRole("button", { name: "Bench Atlas", exact: true });
      await benchAtlas.waitFor();
      assert.equal(await fieldNotes.getAttribute("aria-selected"), "true");
      assert.equal(await benchAtlas.getAttribute("aria-selected"), "false");
      await saveScreenshot(page, `home-drawer-${scheme}`);

      await benchAtlas.click();
      assert.equal(await benchAtlas.getAttribute("aria-selected"), "true");
      assert.equal(await fieldNotes.getAttribute("aria-selected"), "false");
      // Choosing a publication keeps the drawer open.
      assert.ok(await page.getByRole("button", { name: "Creator Dashboard" }).isVisible());

      // The studio works on the publication chosen in the drawer.
      await page.getByRole("button", { name: "Creator Dashboard" }).click();
      await page.getByTestId("metric-mrr").waitFor({ timeout: 20_000 });
      // Scoped to the chips row, so the check reads the dashboard's own selected state and not a
      // button of the same name elsewhere.
      const chip = page
        .getByTestId("publication-chips")
        .getByRole("button", { name: "Bench Atlas", exact: true });
      assert.equal(await chip.getAttribute("aria-selected"), "true");
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "Velto, choose feed" }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("shows a reader no publications and leads through the tabs", async () => {
    const reader = await signUpPerson("Grace Hopper");
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);

    await page.getByRole("button", { name: "Account menu" }).first().click();
    await page.getByText("Grace Hopper", { exact: true }).waitFor();
    // A count is taken at once, without waiting, so it means something here because the name in
    // the drawer has already appeared.
    assert.equal(await page.getByText("刊物", { exact: true }).count(), 0);
    await page.getByRole("button", { name: "Add friends" }).click();
    await page.getByText("Connect contacts").waitFor();

    // Each pair is a tab and something its screen shows. Locators look up elements when used, so
    // they can be built before those screens exist.
    const tabs = [
      ["Subscribe", page.getByRole("button", { name: "管理订阅" })],
      ["Explore", page.getByText("Suggested Videos")],
      ["Notifications", page.getByText("暂无动态")],
    ] as const;
    for (const [tab, shown] of tabs) {
      await page.getByRole("tab", { name: tab }).click();
      await shown.waitFor();
    }
    // Notifications is the last pair in the list, so it is the tab still open for this picture.
    await saveScreenshot(page, "home-tab-notifications-light");
    await page.getByRole("tab", { name: "Home" }).click();
    await page.getByRole("button", { name: "Velto, choose feed" }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
