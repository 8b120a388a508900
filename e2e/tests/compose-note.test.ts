/*
 * Writes a note with a picture and follows it into another person's feed. The writer's page
 * uploads the picture and posts. After that context closes, a new follower signs in, switches to
 * the feed of followed people and looks for the same text and the same image address. That stored
 * address links the two halves of the test.
 */
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { apiSession, callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { DEMO_PASSWORD, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url));

async function pickPicture(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it. If it started after the click, the
  // event could already have passed and the test would hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "从相册添加图片" }).click();
  await (await chooser).setFiles(PICTURE);
}

describe("writing a note", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`publishes a note with a picture and finds it in the feed (${scheme})`, async () => {
      const { context, page, errors, address } = await openAsNewReader(
        browser(),
        scheme,
        `note-${scheme}`,
      );
      const text = `A bench by the river, just after the rain (${scheme} ${Date.now()})`;

      await page.getByRole("button", { name: "写笔记" }).click();
      await page.getByRole("heading", { name: "New note" }).waitFor({ timeout: 20_000 });
      const post = page.getByRole("button", { name: "Post" });
      // An empty note must not be postable, so the button is checked before any text is filled in.
      assert.equal(await post.isDisabled(), true);

      await page.getByRole("textbox", { name: "Write something..." }).fill(text);
      await pickPicture(page);
      const tile = page.getByTestId("note-picture");
      await tile.waitFor({ timeout: 20_000 });
      // The tile shows the stored picture, not the local file.
      const stored = await tile.locator("img").getAttribute("src");
      // Accepts a path ending like /notes/1700000000000-a1b2c3.png: digits, a dash, six lower-case
      // letters or digits. A blob: or data: address of the local file lacks the storage path and
      // fails.
      assert.match(
        stored ?? "",
        /\/storage\/v1\/object\/public\/velto_public\/.+\/notes\/\d+-[0-9a-z]{6}\.png$/,
      );
      // Fetched from the test process, without the browser's session, so the picture has to be
      // publicly readable and served as an image.
      const picture = await fetch(stored ?? "");
      assert.equal(picture.headers.get("content-type"), "image/png");
      await saveScreenshot(page, `compose-note-${scheme}`);

      await post.click();
      // The feed shows that posting has finished. Only then does the count below tell whether the
      // composer was really closed.
      await page.getByTestId("home-feed-list").waitFor();
      assert.equal(await page.getByRole("heading", { name: "New note" }).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();

      // Someone who follows the writer finds the note, picture and all, in their feed.
      const writer = await apiSession(address, DEMO_PASSWORD);
      const follower = await signUpPerson(`Follower ${scheme}`);
      await callApi(follower, "POST", "/api/interactions/follows", {
        followee_type: "user",
        followee_id: writer.userId,
      });
      const reading = await openSignedIn(browser(), scheme, follower);
      await reading.page.getByRole("button", { name: "Velto, choose feed" }).click();
      await reading.page.getByRole("menuitem", { name: "Following" }).click();
      // The menu has an entry with the feed's name, so the test waits for it to disappear before
      // looking at the feed behind it.
      await reading.page.getByRole("menuitem", { name: "Following" }).waitFor({ state: "hidden" });
      const card = reading.page.getByTestId("note-card").filter({ hasText: text });
      await card.waitFor({ timeout: 30_000 });
      // Matching on the exact address proves that the follower is shown the same stored file, not
      // just some picture.
      await card.locator(`img[src="${stored}"]`).waitFor();
      await saveScreenshot(reading.page, `compose-note-in-feed-${scheme}`);
      assert.deepEqual(reading.errors, []);
      await reading.context.close();
    });
  }
});
