/*
 * Checks that a like from one user lights the activity dot in another user's app. Two browser
 * contexts are open at once: the writer's is seen without a dot, the fan's then likes the note,
 * and the writer's is reloaded to show it. Both accounts are new for each scheme, so no earlier
 * activity can light the dot.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { postNote } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("activity dot", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`lights when another signed-in user likes the writer's note (${scheme})`, async () => {
      const writer = await signUpPerson(`Dot Writer ${scheme}`);
      // Scheme and time make the text unique, so the fan's page finds just this card.
      const noteText = `Where the tram turns, the city slows down (${scheme} ${Date.now()}).`;
      await postNote(writer, `<p>${noteText}</p>`);
      const fan = await signUpPerson(`Dot Fan ${scheme}`);

      const writerApp = await openSignedIn(browser(), scheme, writer);
      const notifications = writerApp.page.getByRole("tab", { name: "Notifications" });
      await notifications.waitFor();
      // count() answers at once, hence the wait for the tab before it.
      assert.equal(await notifications.getByTestId("activity-dot").count(), 0);

      const fanApp = await openSignedIn(browser(), scheme, fan);
      const card = fanApp.page.getByTestId("note-card").filter({ hasText: noteText });
      await card.getByRole("button", { name: "Like", exact: true }).click();
      // The like has to show in the fan's app before the writer's page is reloaded.
      await card.getByRole("button", { name: "Like, 1" }).waitFor();

      await writerApp.page.reload();
      // The locator is resolved anew after the reload, so the one made earlier still serves.
      await notifications.getByTestId("activity-dot").first().waitFor({ timeout: 30_000 });
      await saveScreenshot(writerApp.page, `home-activity-dot-${scheme}`);

      assert.deepEqual(writerApp.errors, []);
      assert.deepEqual(fanApp.errors, []);
      await fanApp.context.close();
      await writerApp.context.close();
    });
  }
});
