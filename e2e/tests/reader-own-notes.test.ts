/*
 * Checks that a writer can edit and delete a note, and that a reader can delete a comment, with
 * the server and not just the screen agreeing. Content is set up through the API and then handled
 * in a signed-in browser. The note's removal is confirmed by a plain fetch that must answer 404,
 * the comment's by a reload. The note journey runs once per colour scheme, the comment journey in
 * the light scheme alone. The comment is left under the account's own article, so one account
 * plays both parts.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi, postNote, updateProfile } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot, waitForAnimationsToEnd } from "../support/screenshots.ts";

describe("a writer manages their own notes and comments", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`edits a fresh note from its More menu, then deletes it after saying yes (${scheme})`, async () => {
      const address = uniqueAddress(`own-note-${scheme}`);
      const session = await createAccount(address, DEMO_PASSWORD, `Own notes ${scheme}`);
      // The misspelling matters: the edit corrects it, and the two spellings tell the old text
      // from the new in later waits.
      const noteId = await postNote(session, "<p>Frist light on the canal</p>");
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      await page.goto(`${baseUrl()}/notes/${noteId}`);
      await page.getByText("Frist light on the canal").waitFor({ timeout: 30_000 });
      await page.getByRole("button", { name: "More" }).click();
      await page.getByRole("menuitem", { name: "编辑" }).waitFor();
      await waitForAnimationsToEnd(page); // the menu fades in
      await saveScreenshot(page, `note-reader-own-menu-${scheme}`);
      await page.getByRole("menuitem", { name: "编辑" }).click();
      await page.getByRole("heading", { name: "Edit note" }).waitFor({ timeout: 20_000 });
      const field = page.getByRole("textbox", { name: "Write something..." });
      // The editor may open before the note's text is in the field, and a value filled in too
      // early could be overwritten. The function runs in the browser, so it cannot use variables
      // of the test and repeats the text.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('[aria-label="Write something..."]')
            ?.value === "Frist light on the canal",
      );
      await field.fill("First light on the canal");
      await page.getByRole("button", { name: "Save" }).click();
      await page.getByText("First light on the canal").waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `note-reader-edited-${scheme}`);

      await page.getByRole("button", { name: "More" }).click();
      await page.getByRole("menuitem", { name: "删除" }).click();
      await page.getByText("删除这条笔记？").waitFor();
      await waitForAnimationsToEnd(page); // the dialog fades in
      await saveScreenshot(page, `note-delete-confirm-${scheme}`);
      // Another button with the same name may be on the page; the dialog's is taken to be the last
      // one.
      await page.getByRole("button", { name: "删除", exact: true }).last().click();
      await page
        .getByText("First light on the canal")
        .waitFor({ state: "hidden", timeout: 20_000 });
      const gone = await fetch(`${baseUrl()}/api/notes/${noteId}`);
      assert.equal(gone.status, 404);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("deletes the reader's own comment under an article", async () => {
    const address = uniqueAddress("own-comment");
    const session = await createAccount(address, DEMO_PASSWORD, "Own comment");
    // The username is needed for the article's address and for listing the posts to delete at the
    // end.
    const username = `swan${Date.now() % 1_000_000}`;
    await updateProfile(session, { username });
    await callApi(session, "POST", "/api/publications/ensure-default", {});
    const { post } = (await callApi(session, "POST", "/api/posts", {
      title: "Canal walks",
      content: "<p>Along the towpath.</p>",
      status: "published",
    })) as { post: { slug: string } };
    const { slug } = post;
    const { context, page, errors } = await openSignedIn(browser(), "light", {
      email: address,
      password: DEMO_PASSWORD,
    });
    await page.goto(`${baseUrl()}/${username}/p/${slug}`);
    await page.getByRole("textbox", { name: "写评论…" }).fill("Mind the swans");
    await page.getByRole("button", { name: "发送" }).click();
    await page.getByText("Mind the swans").waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "删除评论" }).click();
    await page.getByText("Mind the swans").waitFor({ state: "hidden", timeout: 20_000 });
    await page.reload();
    // The comment box marks the article as loaded again; count() does not wait, and would find
    // nothing on an empty page.
    await page.getByRole("textbox", { name: "写评论…" }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText("Mind the swans").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
    // The article would otherwise lead other journeys' feeds.
    const { posts } = (await callApi(session, "GET", `/api/posts?username=${username}`)) as {
      posts: { id: string }[];
    };
    // The list was asked for by this run's own username, so other writers' posts are left alone.
    for (const post of posts) await callApi(session, "DELETE", `/api/posts/${post.id}`);
  });
});
