/*
 * Edits a new person's name, bio and picture and follows the change through the settings card, the
 * drawer, the author page and its note card, then again after a reload. Refused input comes first,
 * so the later save also shows that the form recovers from it. The picture's address is read once
 * after the upload and serves from then on as the value the other screens must show. Small helpers
 * open the drawer and the settings and wait for the sliding to end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { postNote } from "../support/api.ts";
import { avatarSource, chooseFile, waitForAvatar } from "../support/avatars.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";

/**
 * Resolved against this module's own address, so the folder the tests are started from does not
 * matter.
 */
const AVATAR_PNG = fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url));
/**
 * Part of the address of an uploaded picture, which tells it from the default avatar.
 */
const STORED_AVATAR = "/storage/v1/object/public/velto_public/";
/**
 * Written in the rgb() form because getComputedStyle reports colours that way; a hex value would
 * never be equal.
 */
const ERROR_RED = "rgb(239, 68, 68)";

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Account menu" }).first().click();
  // The drawer slides in, and a click or screenshot taken midway would depend on timing.
  await waitUntilStill(page.getByTestId("drawer-avatar"));
}

/** From the open drawer to the settings, once the drawer has slid away. */
async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Edit Profile" }).waitFor();
  await waitUntilStill(page.getByTestId("drawer-avatar"));
}

describe("editing one's profile", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`changes name, bio and picture, and every place shows them, also after a reload (${scheme})`, async () => {
      // A new account gives the test a known starting name and the default picture. The note is
      // posted before the browser opens so that the author page has a card to check later.
      const person = await signUpPerson(`Before ${scheme}`);
      await postNote(person, `<p>A note by the profile editor, ${scheme}.</p>`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, person);

      await openDrawer(page);
      await openSettings(page);
      await saveScreenshot(page, `settings-home-${scheme}`);
      await page.getByRole("button", { name: "Edit Profile" }).click();

      // Locators are looked up on each use, so these still work on the editor opened after the
      // reload.
      const nameField = page.getByRole("textbox", { name: "显示名称" });
      const bioField = page.getByRole("textbox", { name: "简介" });
      const saveButton = page.getByRole("button", { name: "保存", exact: true });
      // The value below is read once without waiting; the username on screen is the sign that the
      // profile has arrived.
      await page.getByText(`@${person.username}`).waitFor({ timeout: 15_000 });
      assert.equal(await nameField.inputValue(), `Before ${scheme}`);

      // A file that is not a picture is refused in words and the old picture stays.
      await chooseFile(page, "更换头像", {
        name: "notes.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("not a picture"),
      });
      await page.getByText("只能上传图片文件").waitFor();
      assert.match(await avatarSource(page, "edit-profile-avatar"), /default-avatar/);

      // An over-long bio is refused with the counter's words before anything is sent.
      await bioField.fill("字".repeat(301));
      assert.equal(
        await page.getByText("简介最多 300 个字").evaluate((node) => getComputedStyle(node).color),
        ERROR_RED,
      );
      assert.equal(await saveButton.isDisabled(), true);

      const name = `After ${scheme}`;
      const bio = `Maps old railways, ${scheme}.`;
      // The spaces around the name must be gone after saving: "  After light " goes in, and the
      // editor has to hold "After light" when it is opened again.
      await nameField.fill(`  ${name} `);
      await bioField.fill(bio);
      await chooseFile(page, "更换头像", AVATAR_PNG);
      // The wait has to come before the address is read, or the default picture's address could be
      // taken as the expected one.
      await waitForAvatar(page, "edit-profile-avatar", STORED_AVATAR);
      const avatarUrl = await avatarSource(page, "edit-profile-avatar");
      await saveScreenshot(page, `settings-edit-profile-${scheme}`);
      await saveButton.click();

      // Back on settings, the card follows the account, which the save kept in step.
      const card = page.getByRole("button", { name: "Edit Profile" });
      await card.getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
      await waitForAvatar(page, "settings-avatar", avatarUrl);

      // The drawer, and the author page with its note cards, show the new name and picture.
      await page.getByRole("button", { name: "返回" }).click();
      await openDrawer(page);
      await page.getByText(name, { exact: true }).first().waitFor({ timeout: 15_000 });
      await waitForAvatar(page, "drawer-avatar", avatarUrl);
      await saveScreenshot(page, `settings-drawer-after-edit-${scheme}`);
      await page.getByRole("link", { name: "View profile" }).click();
      const profile = page.getByTestId("author-profile");
      await profile.getByText(bio).waitFor({ timeout: 15_000 });
      // The filter picks the card of the note posted at the start, so the new name is looked for
      // beside that note and not just in the profile's header.
      const noteCard = profile
        .getByTestId("note-card")
        .filter({ hasText: "A note by the profile" });
      await noteCard.getByText(name, { exact: true }).waitFor({ timeout: 15_000 });
      await saveScreenshot(page, `settings-profile-after-edit-${scheme}`);

      // What was saved is what the server holds: a reload shows it again.
      await page.reload();
      await page.getByTestId("author-profile").getByText(bio).waitFor({ timeout: 30_000 });
      // The own page's "Edit profile" opens the editor on what is stored.
      await page.getByRole("button", { name: "Edit profile" }).click();
      await page.getByRole("heading", { name: "编辑资料" }).waitFor({ timeout: 15_000 });
      // The editor can show before its fields are filled. Once the stored bio is in the text area,
      // the name can be read without a wait of its own.
      await page.waitForFunction(
        (wanted) => document.querySelector("textarea")?.value === wanted,
        bio,
        { timeout: 15_000 },
      );
      assert.equal(await nameField.inputValue(), name);
      await waitForAvatar(page, "edit-profile-avatar", avatarUrl);
      // Keeps the origin of the current page and replaces the path, so no base address is needed
      // here.
      await page.goto(new URL("/home", page.url()).toString());
      await openDrawer(page);
      await page.getByText(name, { exact: true }).first().waitFor({ timeout: 15_000 });
      await waitForAvatar(page, "drawer-avatar", avatarUrl);

      await context.close();
      // Compared after the context is closed, so errors raised up to that point count too.
      assert.deepEqual(errors, []);
    });
  }
});
