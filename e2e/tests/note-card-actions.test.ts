/*
 * Exercises the hide button and the menu on a note card, in each colour scheme. One writer and one
 * note are created before the tests and shared by them, while each test signs up its own reader,
 * so hiding or muting in one does not remove the card for the next. The tests find the card by the
 * note's text, act on it, wait for it to leave the page, and use undo to bring it back.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { postNote } from "../support/api.ts";
import { openSignedIn } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson, type Person } from "../support/feedFixtures.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";

const noteCard = (page: Page, text: string) =>
  page.getByTestId("note-card").filter({ hasText: text });

describe("a note card's × and •••", () => {
  const browser = useBrowser();
  let writer: Person;
  let noteId: string;
  // The text is built once, when the suite is defined, so the posted note and the later lookups
  // agree. The time stamp keeps notes from earlier runs from matching.
  const noteText = `The bench outside the library has a plaque for a dog. ${Date.now()}`;

  before(async () => {
    writer = await signUpPerson("Ilse Brandt");
    noteId = await postNote(writer, `<p>${noteText}</p>`);
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`hides a note at once, keeps it hidden, and the undo brings it back (${scheme})`, async () => {
      const reader = await signUpPerson(`Hider ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      // The locator is looked up afresh at each use, so the same constant serves after the card
      // has been removed and put back.
      const card = noteCard(page, noteText);
      await card.waitFor({ timeout: 30_000 });

      await card.getByRole("button", { name: "Hide note" }).click();
      await card.waitFor({ state: "detached" });
      await page.getByText("已隐藏这条笔记").waitFor();
      await saveScreenshot(page, `note-hidden-${scheme}`);
      await page.getByRole("button", { name: "撤销" }).click();
      await card.waitFor();

      // Hidden again, it stays out of the feed after a reload: the server holds it.
      await card.getByRole("button", { name: "Hide note" }).click();
      await card.waitFor({ state: "detached" });
      // The card leaves the page without proof that the server has heard of it. Letting the
      // network settle first keeps the reload from cutting off a hide request still in flight.
      await page.waitForLoadState("networkidle");
      await page.reload();
      // Some other note must be on show before counting; on a feed not yet drawn, a count of zero
      // would pass without proving anything.
      await page.getByTestId("note-card").first().waitFor({ timeout: 30_000 });
      assert.equal(await noteCard(page, noteText).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const scheme of COLOR_SCHEMES) {
    it(`mutes the author from the menu and copies the note's own link (${scheme})`, async () => {
      const reader = await signUpPerson(`Muter ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      // Reading the clipboard from page code needs this permission, and it has to be granted
      // before the evaluate call below.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const card = noteCard(page, noteText);
      await card.waitFor({ timeout: 30_000 });

      await card.getByRole("button", { name: "More" }).click();
      const menu = page.getByRole("menu");
      await menu.waitFor();
      await waitUntilStill(menu);
      // Waits for the animations present at this moment to finish, fades included, so the
      // screenshot shows the menu in its final state. An endless animation on the page would keep
      // this from resolving.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await saveScreenshot(page, `note-menu-${scheme}`);
      await page.getByRole("menuitem", { name: "Copy link" }).click();
      await page.getByText("链接已复制").waitFor();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Only the end of the link is compared, which ties it to this note's id and leaves the host
      // free to differ between environments.
      assert.ok(copied.endsWith(`/notes/${noteId}`), `copied ${copied}`);

      await card.getByRole("button", { name: "More" }).click();
      await page.getByRole("menuitem", { name: `Mute @${writer.username}` }).click();
      await card.waitFor({ state: "detached" });
      await page.getByText(`已屏蔽 @${writer.username}`).waitFor();
      await page.getByRole("button", { name: "撤销" }).click();
      await card.waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
