/*
 * Opens a freshly posted note as another new reader, replies to it, deletes the reply and checks
 * that the deletion outlasts a reload. The writer and the note are made through the API, while the
 * reading and replying happen in the browser. The note starts without replies, so the empty-list
 * text serves as the known state before the reply and again after its removal.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, uniqueAddress } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { postNote } from "../support/api.ts";
import { DEMO_PASSWORD, chooseUsername, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/** A note of a writer made for this test, so its replies change no one else's counts. */
async function writerWithNote(tag: string, text: string): Promise<string> {
  const address = uniqueAddress(tag);
  const session = await createAccount(address, DEMO_PASSWORD, `Writer ${tag}`);
  await chooseUsername(session, "notes");
  // The test builds its direct link from this id when the feed does not show the note.
  return postNote(session, `<p>${text}</p>`);
}

describe("reading a note", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens a note from the feed, replies and deletes the reply (${scheme})`, async () => {
      // The time in the text sets this note apart from those of earlier runs, so an exact match in
      // the feed finds the right card.
      const text = `Three benches on my street face the wall, not the view (${scheme} ${Date.now()}).`;
      const noteId = await writerWithNote(`note-writer-${scheme}`, text);
      const { context, page, errors } = await openAsNewReader(browser(), scheme, `note-${scheme}`);

      await page.getByTestId("note-card").first().waitFor({ timeout: 20_000 });
      const inFeed = page.getByText(text, { exact: true });
      if ((await inFeed.count()) > 0) {
        await inFeed.first().click();
      } else {
        // Other runs may have pushed it down the feed: a shared link leads to the same reader.
        await page.goto(`${process.env.E2E_BASE_URL}/notes/${noteId}`);
      }
      await page.getByRole("heading", { name: "Replies" }).waitFor({ timeout: 30_000 });
      const reader = page.getByTestId("note-reader-scroll");
      assert.ok(await reader.getByText(text, { exact: true }).isVisible());
      await page.getByText("No replies yet").waitFor();
      await saveScreenshot(page, `reader-note-${scheme}`);

      const field = page.getByRole("textbox", { name: /^Reply to / });
      // The reply is typed with two spaces on either side. Text matching normalises whitespace
      // even when exact, so the locator below looks for the bare sentence.
      await field.fill(`  Mine faces the bakery (${scheme})  `);
      await page.getByRole("button", { name: "Send" }).click();
      const reply = page.getByText(`Mine faces the bakery (${scheme})`, { exact: true });
      await reply.waitFor();
      // The field empties once the posted reply is in the list.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('textarea[aria-label^="Reply to"]')?.value ===
          "",
      );
      assert.equal(await page.getByText("No replies yet").count(), 0);
      await saveScreenshot(page, `reader-note-replied-${scheme}`);

      // A click fails when two elements match, so this step counts on a single delete button being
      // on the page.
      await page.getByRole("button", { name: "删除" }).click();
      await page.getByText("No replies yet").waitFor();
      // The deletion reached the server: a fresh load shows no replies either.
      await page.reload();
      await page.getByRole("heading", { name: "Replies" }).waitFor({ timeout: 30_000 });
      await page.getByText("No replies yet").waitFor();
      // The locator is looked up afresh on each use, so it searches the reloaded page. The count
      // does not wait and means something only after the empty-list text has appeared.
      assert.equal(await reply.count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
