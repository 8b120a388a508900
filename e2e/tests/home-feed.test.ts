/*
 * Drives the app in a browser to check the home feed: its cards, the menu that switches feeds, and
 * the likes, saves, follows and comments a reader leaves there. One writer, one note and one
 * reader are created up front and shared, and tests that need an untouched account sign up their
 * own. Each test opens a signed-in context, finds a card by its text, acts on it, and in several
 * cases reloads to see what was kept. The page errors collected on the way must be empty at the
 * end.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { callApi, postNote, uploadPicture } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { setAvatar, signUpPerson, type Person } from "../support/feedFixtures.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * Browsers report a computed opaque colour in this rgb(r, g, b) spelling, and the tests compare
 * whole strings, so a hex value or different spacing would never match.
 */
const LIKED_HEART = "rgb(224, 36, 94)";
const BRAND = "rgb(100, 172, 196)";

/** The colours painted inside a control: its glyph and its count. */
async function colorsIn(control: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only its argument and browser globals. The
  // control is listed with its descendants, so a colour counts wherever it is set.
  return control.evaluate((element: Element) =>
    [element, ...Array.from(element.querySelectorAll("*"))].map(
      (node) => getComputedStyle(node).color,
    ),
  );
}

/** Whether `check` comes to hold within a few seconds. */
async function eventually(check: () => Promise<boolean>): Promise<boolean> {
  // The deadline is looked at only after a failed check, so `check` runs at least once and a
  // success that comes late still counts.
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

/**
 * Whether the control comes to be painted in `color` (or, with `painted` false, to lose it).
 * After a reload the feed page brings the counts and the batch state the viewer's own marks a
 * moment later.
 */
const paintedIn = (control: Locator, color: string, painted = true) =>
  eventually(async () => (await colorsIn(control)).includes(color) === painted);

/**
 * Text is matched by substring, so it must be unique among the notes. The locator is resolved
 * again at each use, which is why one made before a reload still works after it.
 */
const noteCard = (page: Page, text: string) =>
  page.getByTestId("note-card").filter({ hasText: text });

describe("home feed", () => {
  const browser = useBrowser();
  let writer: Person;
  let reader: Person;
  let noteId: string;
  // The timestamp is taken once, when the suite is set up, so the tests share one text and notes
  // from earlier runs do not match it.
  const noteText = `Benches of Porto, ranked by how long you want to stay. ${Date.now()}`;

  before(async () => {
    // A writer of their own, so likes and follows here touch no other test's accounts.
    writer = await signUpPerson("Ines Duarte");
    await setAvatar(writer);
    // The picture goes up first because its address is written into the note's HTML.
    const picture = await uploadPicture(writer, "bench.png");
    noteId = await postNote(writer, `<p>${noteText}</p><img src="${picture}">`);
    reader = await signUpPerson("Ada Lovelace");
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`shows note and post cards under the reading list (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await noteCard(page, noteText).waitFor({ timeout: 30_000 });
      await page.getByText("READING LIST").waitFor();
      await page.getByRole("button", { name: "Ines Duarte" }).first().waitFor();
      // A seeded article, drawn as a post card with its read time.
      await page.getByText("Why Index Funds Won").waitFor({ state: "attached" });
      assert.ok((await page.getByText(/min read$/).count()) > 0);
      await saveScreenshot(page, `home-feed-${scheme}`);

      await page.getByRole("button", { name: "Velto, choose feed" }).click();
      await page.getByRole("menuitem", { name: "For you" }).waitFor();
      // The menu fades in; the picture is taken once it has.
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await saveScreenshot(page, `home-feed-picker-${scheme}`);
      await page.keyboard.press("Escape");
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  // Relies on the shared note starting without likes or restacks: a bare "Like" stands for zero,
  // and the number joins the label from one up. The like is taken back here, but the restack stays
  // on the note.
  it("keeps a like across a reload, takes it back, and restacks", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    const card = noteCard(page, noteText);
    await card.waitFor({ timeout: 30_000 });

    // Without `exact`, "Like" would also match "Like, 1", and the two states could not be told
    // apart.
    await card.getByRole("button", { name: "Like", exact: true }).click();
    const liked = card.getByRole("button", { name: "Like, 1" });
    await liked.waitFor();
    await page.reload();
    await liked.waitFor({ timeout: 30_000 });
    assert.ok(await paintedIn(liked, LIKED_HEART), "the heart stays red after a reload");

    await liked.click();
    await card.getByRole("button", { name: "Like", exact: true }).waitFor();
    await page.reload();
    const unliked = card.getByRole("button", { name: "Like", exact: true });
    await unliked.waitFor({ timeout: 30_000 });
    assert.ok(!(await colorsIn(unliked)).includes(LIKED_HEART));

    await card.getByRole("button", { name: "Restack", exact: true }).click();
    const restacked = card.getByRole("button", { name: "Restack, 1" });
    await restacked.waitFor();
    await page.reload();
    await restacked.waitFor({ timeout: 30_000 });
    assert.ok(await paintedIn(restacked, BRAND), "the restack stays marked");
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The saved state is read from the button's colour alone. The second tap removes the save again,
  // leaving the shared reader as the test found them.
  it("saves an article from its card and finds it still saved after a reload", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    const card = page.getByTestId("post-card").filter({ hasText: "Why Index Funds Won" });
    const bookmark = card.getByRole("button", { name: "Bookmark" });
    await bookmark.waitFor({ state: "attached", timeout: 30_000 });
    await bookmark.click();
    assert.ok(await paintedIn(bookmark, BRAND), "the bookmark fills at once");
    // Long enough for the save to reach the server before the page goes.
    await page.waitForLoadState("networkidle");
    await page.reload();
    await bookmark.waitFor({ state: "attached", timeout: 30_000 });
    assert.ok(await paintedIn(bookmark, BRAND), "the bookmark stays filled after a reload");
    await bookmark.click();
    assert.ok(await paintedIn(bookmark, BRAND, false), "a second tap takes the save back");
    // The colour can change before the removal has reached the server, so the network must go
    // quiet before the context closes.
    await page.waitForLoadState("networkidle");
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("follows the author from a card and finds the note under Following", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    const card = noteCard(page, noteText);
    await card.waitFor({ timeout: 30_000 });
    // `exact` matters because "Follow" is also the start of "Following", the label the button
    // takes afterwards.
    await card.getByRole("button", { name: "Follow", exact: true }).click();
    await card.getByRole("button", { name: "Following", exact: true }).waitFor();

    await page.getByRole("button", { name: "Velto, choose feed" }).click();
    await page.getByRole("menuitem", { name: "Following" }).click();
    await noteCard(page, noteText).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Velto, choose feed" }).click();
    const following = page.getByRole("menuitem", { name: "Following" });
    assert.equal(await following.getAttribute("aria-selected"), "true");
    // Tapping beside the menu closes it; the picture is of the feed once it has faded out.
    await page.getByRole("button", { name: "关闭" }).click();
    await following.waitFor({ state: "hidden" });
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await saveScreenshot(page, "home-following-light");
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Signs up its own pair, so the order of Following depends on these two notes alone. The older
  // note is posted before the follow, so finding it also shows that Following includes notes from
  // before that moment.
  it("puts a followed writer's new note on top of Following and takes it away once deleted", async () => {
    const author = await signUpPerson("Tomas Reis");
    const follower = await signUpPerson("Mira Holm");
    const older = `Ferry timetables, annotated. ${Date.now()}`;
    const newer = `Why the 7:40 ferry is always late. ${Date.now()}`;
    await postNote(author, `<p>${older}</p>`);
    await callApi(follower, "POST", "/api/interactions/follows", {
      followee_type: "user",
      followee_id: author.userId,
    });
    const { context, page, errors } = await openSignedIn(browser(), "light", follower);
    // Waiting for the row to hide keeps later steps from running under an open menu. It is called
    // again after each reload, so the checks do not depend on which feed the app starts on.
    const openFollowing = async () => {
      await page.getByRole("button", { name: "Velto, choose feed" }).click();
      const following = page.getByRole("menuitem", { name: "Following" });
      await following.click();
      await following.waitFor({ state: "hidden" });
    };
    await openFollowing();
    await noteCard(page, older).waitFor({ timeout: 30_000 });

    const newerId = await postNote(author, `<p>${newer}</p>`);
    await page.reload();
    await openFollowing();
    await noteCard(page, newer).waitFor({ timeout: 30_000 });
    const cards = page.getByTestId("note-card");
    assert.match((await cards.first().textContent()) ?? "", /7:40 ferry/);
    await noteCard(page, older).waitFor();
    // The picture is of the feed once the menu has faded out.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await saveScreenshot(page, "home-following-new-note-light");

    await callApi(author, "DELETE", `/api/notes/${newerId}`);
    await page.reload();
    await openFollowing();
    // `count()` answers at once without waiting, so the older note has to be there first; on a
    // feed still loading, zero would prove nothing.
    await noteCard(page, older).waitFor({ timeout: 30_000 });
    assert.equal(await noteCard(page, newer).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const scheme of COLOR_SCHEMES) {
    // Both schemes comment on the same shared note, so each run starts from whatever count it
    // finds and expects to return to it.
    it(`comments on a note and deletes the comment, the card's count following (${scheme})`, async () => {
      const commenter = await signUpPerson(`Commenter ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, commenter);
      const card = noteCard(page, noteText);
      await card.waitFor({ timeout: 30_000 });
      const before = await card.getByRole("button", { name: /^Reply/ }).getAttribute("aria-label");
      // "Reply, 3" gives 3, while a plain "Reply" does not match and falls back to 0.
      const count = Number(/, (\d+)$/.exec(before ?? "")?.[1] ?? 0);

      await card.getByRole("button", { name: /^Reply/ }).click();
      await page.getByText("评论", { exact: true }).waitFor();
      const comment = `A bench with a view is worth the climb (${scheme}).`;
      await page.getByRole("textbox", { name: "写下你的评论" }).fill(`  ${comment}  `);
      await page.getByRole("button", { name: "发送" }).click();
      // The field empties on the server's answer, and the comment then stands in the list.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('[aria-label="写下你的评论"]')?.value === "",
      );
      await page.getByText(comment, { exact: true }).waitFor();
      await saveScreenshot(page, `home-comments-${scheme}`);
      await page.getByRole("button", { name: "关闭", exact: true }).click();
      await card.getByRole("button", { name: `Reply, ${count + 1}` }).waitFor();

      await card.getByRole("button", { name: /^Reply/ }).click();
      await page.getByText(comment, { exact: true }).waitFor();
      // A click refuses a locator that matches several elements, so the commenter must be offered
      // a single delete button here.
      await page.getByRole("button", { name: "删除" }).click();
      await page.getByText(comment, { exact: true }).waitFor({ state: "detached" });
      await page.getByRole("button", { name: "关闭", exact: true }).click();
      // The label drops its number at zero: a count of 0 is expected as "Reply", 2 as "Reply, 2".
      // `exact` keeps the bare form from matching "Reply, 1" before the card has caught up.
      const afterLabel = count === 0 ? "Reply" : `Reply, ${count}`;
      await card.getByRole("button", { name: afterLabel, exact: true }).waitFor();

      const stored = (await callApi(
        commenter,
        "GET",
        `/api/interactions/comments?note_id=${noteId}`,
      )) as { comments: { content: string }[] };
      assert.ok(!stored.comments.some((entry) => entry.content === comment));
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
