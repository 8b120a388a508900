import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { callApi, postNote } from "../support/api.ts";
import { openSignedIn, signInWithPassword, waitForSignedIn } from "../support/accounts.ts";
import { openApp } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson, type Person } from "../support/feedFixtures.ts";
import { useOwnServer } from "../support/ownServer.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const NOTE_COUNT = 45;
/**
 * Kept in the form getComputedStyle reports, because the colours are compared as strings.
 */
const LIKED_HEART = "rgb(224, 36, 94)";
/**
 * No entry's text is contained in another's: "entry 4 of 45." does not occur in "entry 45 of 45.",
 * so hasText finds a single note.
 */
const noteText = (index: number) => `Bench log entry ${index} of ${NOTE_COUNT}.`;

/** Whether the element is drawn inside the window, not only somewhere on the page. */
async function inWindow(page: Page, text: string): Promise<boolean> {
  const found = page.getByText(text, { exact: true });
  if ((await found.count()) === 0) return false;
  // The box is null when the element is not drawn. The whole box has to fit: in a window 800 high,
  // one at 780 with a height of 40 ends at 820 and does not count.
  const box = await found.first().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

/** Scrolls the list under the finger until `target` shows, as a reader flicking down would. */
async function scrollUntil(page: Page, target: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(195, 500);
  while (!(await inWindow(page, target))) {
    if (Date.now() > deadline) throw new Error(`"${target}" never came into view`);
    await page.mouse.wheel(0, 600);
    // Gives the list a moment to draw, and perhaps fetch a page, before looking again.
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

describe("long lists load page after page", () => {
  // Forty-five fresh notes would push other files' notes off the first page of a shared feed.
  useOwnServer();
  const browser = useBrowser();
  let writer: Person;
  let reader: Person;

  before(async () => {
    writer = await signUpPerson("Oskar Lindqvist");
    // Posted one after another, so the entry numbers follow the order of creation and entry 45 is
    // the newest.
    for (let index = 1; index <= NOTE_COUNT; index += 1) {
      await postNote(writer, `<p>${noteText(index)}</p>`);
    }
    reader = await signUpPerson("Maja Berg");
    // One like, so the author page has a filled heart to show.
    const { notes } = (await callApi(reader, "GET", `/api/notes?username=${writer.username}`)) as {
      notes: { id: string }[];
    };
    await callApi(reader, "POST", "/api/interactions/likes", {
      target_type: "note",
      target_id: notes[0]?.id,
    });
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`reads the home feed to its end, a request per page (${scheme})`, async () => {
      // Every feed request is counted, the first page's too, from before the reader signs in.
      const { context, page, errors } = await openApp(browser(), scheme, "/");
      const feedRequests: string[] = [];
      const batchRequests: string[][] = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        if (url.pathname === "/api/home-feed")
          feedRequests.push(url.searchParams.get("before") ?? "");
        if (url.pathname === "/api/interactions/state/batch") {
          batchRequests.push(
            (JSON.parse(request.postData() ?? "{}") as { note_ids: string[] }).note_ids,
          );
        }
      });
      await signInWithPassword(page, reader.email, reader.password);
      await waitForSignedIn(page, reader.email);
      await page.getByText(noteText(NOTE_COUNT), { exact: true }).waitFor({ timeout: 30_000 });
      // The oldest notes are on the second page, which only a scroll brings into view.
      assert.equal(await inWindow(page, noteText(1)), false);

      await scrollUntil(page, noteText(1));
      await scrollUntil(page, "没有更多内容了");
      await saveScreenshot(page, `feed-paging-end-${scheme}`);

      const pagesAfterFirst = feedRequests.filter((before) => before !== "");
      assert.ok(pagesAfterFirst.length >= 1, "a second page was asked for");
      assert.equal(new Set(pagesAfterFirst).size, pagesAfterFirst.length, "each page once");
      // The batch for a later page asks for its own notes only.
      const asked = batchRequests.flat();
      assert.equal(new Set(asked).size, asked.length, "no note's state asked for twice");
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const scheme of COLOR_SCHEMES) {
    it(`counts every note on the author's Activity tab and loads them all (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await page.goto(`${process.env.E2E_BASE_URL}/${writer.username}`);
      const profile = page.getByTestId("author-profile");
      await profile
        .getByRole("tab", { name: `Activity (${NOTE_COUNT})` })
        .waitFor({ timeout: 30_000 });

      // The newest note, liked by the reader, shows its heart filled with its count.
      const liked = page.getByTestId("note-card").filter({ hasText: noteText(NOTE_COUNT) });
      const heart = liked.getByRole("button", { name: "Like, 1" });
      await heart.waitFor();
      // The button's descendants are read too, since the colour may be set on the glyph inside and
      // not on the button itself.
      const painted = await heart.evaluate((element: Element) =>
        [element, ...Array.from(element.querySelectorAll("*"))].map(
          (node) => getComputedStyle(node).color,
        ),
      );
      assert.ok(painted.includes(LIKED_HEART), "the reader's like shows as a filled red heart");
      await saveScreenshot(page, `feed-paging-author-${scheme}`);

      await scrollUntil(page, noteText(1));
      // The oldest note alone does not prove the end; this line of text says the list expects no
      // further page.
      await scrollUntil(page, "没有更多内容了");
      await saveScreenshot(page, `feed-paging-author-end-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
