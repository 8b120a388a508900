/*
 * Checks that switching between For you and Following keeps a separate scroll position for each. A
 * writer posts a numbered run of notes and the reader follows them, so both feeds hold the same
 * notes and only the offset tells them apart. The test scrolls one feed, records its offset and
 * visible notes, visits the other, then returns and compares.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { callApi, postNote } from "../support/api.ts";
import { openSignedIn } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson, type Person } from "../support/feedFixtures.ts";
import { useOwnServer } from "../support/ownServer.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const NOTE_COUNT = 30;
/**
 * Notes are posted in rising order, so `noteText(NOTE_COUNT)`, "Harbour log 30 of 30.", is the
 * newest. The words after the index keep note 3 from matching note 30.
 */
const noteText = (index: number) => `Harbour log ${index} of ${NOTE_COUNT}.`;

const feedList = (page: Page) => page.getByTestId("home-feed-list");
const scrollTop = (page: Page) => feedList(page).evaluate((element: Element) => element.scrollTop);

/** The texts of the note cards drawn inside the window, top to bottom. */
async function notesInWindow(page: Page): Promise<string[]> {
  // A card partly in view counts: in a window 800 high, one spanning -40 to 60 is kept and one
  // starting at 800 is not.
  return page.getByTestId("note-card").evaluateAll((cards: Element[]) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((card) => card.textContent ?? ""),
  );
}

/** Waits until the list's offset has stopped moving, and answers it. */
async function settledScrollTop(page: Page): Promise<number> {
  // No real offset here is -1, so at least two reads 150 ms apart are needed before they can
  // agree. After 50 reads the last one is returned even if the list still moves.
  let last = -1;
  for (let tries = 0; tries < 50; tries += 1) {
    const now = await scrollTop(page);
    if (now === last) return now;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return last;
}

async function chooseFeed(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Velto, choose feed" }).click();
  const row = page.getByRole("menuitem", { name });
  await row.click();
  await row.waitFor({ state: "hidden" });
}

describe("Home's two feeds keep their own place", () => {
  // Thirty fresh notes from one writer: a feed of its own, so the pages stay put while scrolled.
  useOwnServer();
  const browser = useBrowser();
  let reader: Person;

  before(async () => {
    const writer = await signUpPerson("Ines Harbour");
    for (let index = 1; index <= NOTE_COUNT; index += 1) {
      await postNote(writer, `<p>${noteText(index)}</p>`);
    }
    reader = await signUpPerson("Tomas Quay");
    await callApi(reader, "POST", "/api/interactions/follows", {
      followee_type: "user",
      followee_id: writer.userId,
    });
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`scrolls For you, opens Following at its top, and finds For you where it was (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await page.getByText(noteText(NOTE_COUNT), { exact: true }).waitFor({ timeout: 30_000 });

      // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
      // Five turns of 500 ask for 2500 pixels, well above the 1000 required below.
      await page.mouse.move(195, 500);
      for (let step = 0; step < 5; step += 1) {
        await page.mouse.wheel(0, 500);
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
      const leftAt = await settledScrollTop(page);
      assert.ok(leftAt > 1000, `For you was scrolled down (${leftAt})`);
      const seenThere = await notesInWindow(page);
      assert.ok(!seenThere.some((text) => text.includes(noteText(NOTE_COUNT))));

      await chooseFeed(page, "Following");
      await page.getByText(noteText(NOTE_COUNT), { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await settledScrollTop(page), 0, "Following opens at its top");
      const following = await notesInWindow(page);
      assert.ok(following[0]?.includes(noteText(NOTE_COUNT)), "its newest note leads");
      assert.ok(following.length > 3, "the first page fills the window, with no blank end");
      await saveScreenshot(page, `home-tabs-following-top-${scheme}`);

      await chooseFeed(page, "For you");
      const back = await settledScrollTop(page);
      // Allows a small shift: left at 2500, a return to 2460 passes and 2440 fails.
      assert.ok(Math.abs(back - leftAt) < 50, `For you is back at ${leftAt} (now ${back})`);
      const seenAgain = await notesInWindow(page);
      assert.ok(
        seenThere.some((text) => seenAgain.includes(text)),
        "the notes left in view are in view again",
      );
      await saveScreenshot(page, `home-tabs-for-you-back-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
