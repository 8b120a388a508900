/*
 * Checks that rows in the activity list lead to the right place. A fan likes a writer's note and
 * follows the writer through the API, then the writer opens the list in the browser and taps both
 * rows. Both people are signed up afresh in each run, so the list holds only what this test
 * caused.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { callApi, postNote } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("activity", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens the note a like is about and the profile of a new follower (${scheme})`, async () => {
      const writer = await signUpPerson(`Activity Writer ${scheme}`);
      // The timestamp makes the text unique, so finding it after the tap proves that this very
      // note was opened.
      const noteText = `Benches face the sea in every port town (${scheme} ${Date.now()}).`;
      const noteId = await postNote(writer, `<p>${noteText}</p>`);
      const fan = await signUpPerson(`Activity Fan ${scheme}`);
      await callApi(fan, "POST", "/api/interactions/likes", {
        target_type: "note",
        target_id: noteId,
      });
      await callApi(fan, "POST", "/api/interactions/follows", {
        followee_type: "user",
        followee_id: writer.userId,
      });

      const { context, page, errors } = await openSignedIn(browser(), scheme, writer);
      await page.getByRole("tab", { name: "Notifications" }).click();
      const likeRow = page.getByRole("link", { name: `${fan.displayName} liked your note` });
      await likeRow.waitFor({ timeout: 30_000 });
      // The follow button belongs to the follower's row, so waiting for it makes sure both rows
      // are in the screenshot.
      await page.getByRole("button", { name: "Follow", exact: true }).waitFor();
      await saveScreenshot(page, `activity-list-${scheme}`);

      await likeRow.click();
      // Screens left mounted out of sight can hold the same text. The filter skips them, and
      // first() copes with several visible matches, which waitFor would otherwise reject.
      await page.getByText(noteText).filter({ visible: true }).first().waitFor();
      await page.getByRole("button", { name: "返回" }).first().click();

      await page.getByRole("link", { name: `${fan.displayName} started following you` }).click();
      // The user name with its @ does not occur in the row's label, so it tells the profile apart
      // from the list.
      await page.getByText(`@${fan.username}`, { exact: true }).filter({ visible: true }).waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
