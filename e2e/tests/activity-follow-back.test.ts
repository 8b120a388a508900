/*
 * Checks the follow button in the notifications list for a follower already followed back and for
 * one who is not. The follows are made through the API before the browser opens, and the page is
 * then read without pressing a follow button. Accounts are created anew for each colour scheme, so
 * the expected counts rest on two known followers.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

describe("the activity follow pill", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`says Following to a follower one already follows, Follow to one not yet (${scheme})`, async () => {
      const address = uniqueAddress(`pill-${scheme}`);
      const me = await createAccount(address, DEMO_PASSWORD, `Pill owner ${scheme}`);
      const friend = await createAccount(uniqueAddress("friend"), DEMO_PASSWORD, "Old Friend");
      const stranger = await createAccount(uniqueAddress("stranger"), DEMO_PASSWORD, "New Face");
      // Both people follow the owner, and the owner then follows the friend alone, which should
      // give one "Following" and one "Follow".
      for (const follower of [friend, stranger]) {
        await callApi(follower, "POST", "/api/interactions/follows", {
          followee_type: "user",
          followee_id: me.userId,
        });
      }
      await callApi(me, "POST", "/api/interactions/follows", {
        followee_type: "user",
        followee_id: friend.userId,
      });

      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      await page.getByRole("tab", { name: "Notifications" }).click();
      // One row each: the friend followed back already, the stranger not yet.
      await page.getByText("Old Friend").waitFor({ timeout: 30_000 });
      // The counts below do not wait, so this wait keeps them from reading a list that is still
      // loading.
      await page.getByRole("button", { name: "Following" }).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByRole("button", { name: "Following" }).count(), 1);
      // Without `exact`, a name matches as a substring, so "Follow" would also find the
      // "Following" button and the count would be 2.
      assert.equal(await page.getByRole("button", { name: "Follow", exact: true }).count(), 1);
      await saveScreenshot(page, `activity-follow-back-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
