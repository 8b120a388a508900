/*
 * Checks that unsent writing survives a reload, that discarding it needs a confirmation, and that
 * a chat thread or an in-app web page reopens where it was. For the drafts, a test types, waits
 * through `draftKept` until the browser's storage holds the text, reloads, and then polls the
 * field for the same text. The order matters: a reload before the text is stored would lose it.
 * The tests sign in as the shared demo reader, but in contexts of their own.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot, waitForAnimationsToEnd } from "../support/screenshots.ts";

const READER = { email: "reader@velto.dev", password: DEMO_PASSWORD };
/**
 * Either wording counts as a missing page; the tests expect to find neither.
 */
const NOT_FOUND = /Page not found|No one goes by/;

/** Waits until the device keeps a draft holding `text`: the web build keeps them in localStorage. */
async function draftKept(page: Page, text: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `text` is
  // handed over as an argument. It is looked for in the raw stored string, so text that gets
  // escaped when stored, such as quotes in JSON, would not be found.
  await page.waitForFunction(
    (wanted) =>
      Object.keys(localStorage).some(
        (key) =>
          key.startsWith("velto-draft:") && (localStorage.getItem(key) ?? "").includes(wanted),
      ),
    text,
  );
}

describe("nothing typed is lost", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`keeps a note and an article through a reload and asks before throwing one away (${scheme})`, async () => {
      const { context, page, errors } = await openSignedIn(browser(), scheme, READER);
      // The time stamp makes the note differ from one run to the next, so a restored text must be
      // the one typed here.
      const note = `Half-written on the tram (${scheme} ${Date.now()})`;
      await page.getByRole("button", { name: "写笔记" }).click();
      await page.getByRole("heading", { name: "New note" }).waitFor({ timeout: 20_000 });
      await page.getByRole("textbox", { name: "Write something..." }).fill(note);
      assert.match(page.url(), /\/compose\/note$/);
      // The device keeps its copy once typing pauses, as a person's would.
      await draftKept(page, note);
      await page.reload();
      const noteField = page.getByRole("textbox", { name: "Write something..." });
      await noteField.waitFor({ timeout: 30_000 });
      // The field can be on screen before the draft is put back into it, so its value is polled;
      // one read could still find it empty.
      await page.waitForFunction(
        (text) =>
          document.querySelector<HTMLTextAreaElement>('[aria-label="Write something..."]')
            ?.value === text,
        note,
      );
      await saveScreenshot(page, `compose-draft-restored-${scheme}`);

      await page.getByRole("button", { name: "Article" }).click();
      await page.getByRole("textbox", { name: "Title" }).fill(`Tram lines ${scheme}`);
      await page.getByRole("textbox", { name: "Body" }).fill("From the depot to the sea.");
      // The body was typed after the title, so finding it in storage is taken as the sign that the
      // title is stored too.
      await draftKept(page, "From the depot to the sea.");
      await page.reload();
      const title = page.getByRole("textbox", { name: "Title" });
      await title.waitFor({ timeout: 30_000 });
      await page.waitForFunction(
        (text) => document.querySelector<HTMLInputElement>('[aria-label="Title"]')?.value === text,
        `Tram lines ${scheme}`,
      );
      assert.equal(
        await page.getByRole("textbox", { name: "Body" }).inputValue(),
        "From the depot to the sea.",
      );

      await page.getByRole("button", { name: "关闭" }).click();
      await page.getByText("放弃已写的内容？").waitFor();
      await waitForAnimationsToEnd(page); // the dialog fades in
      await saveScreenshot(page, `compose-draft-discard-${scheme}`);
      // Backing out of the dialog is tried first and must leave the title as it was; the second
      // close then goes through with discarding.
      await page.getByRole("button", { name: "继续编辑" }).click();
      assert.equal(await title.inputValue(), `Tram lines ${scheme}`);
      await page.getByRole("button", { name: "关闭" }).click();
      await page.getByRole("button", { name: "放弃" }).click();
      await page.getByRole("tab", { name: "Home" }).waitFor({ timeout: 20_000 });
      // The compose screen was loaded directly by the reload, so closing it must still lead to
      // Home and not to a missing page.
      assert.equal(await page.getByText(NOT_FOUND).count(), 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("reloads a chat thread and a web page where they were", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", READER);
    await page.getByRole("tab", { name: "Chat" }).click();
    await page
      .getByTestId("chat-list")
      .getByRole("button", { name: "Field Notes", exact: true })
      .click();
    await page.getByRole("textbox", { name: "Write a message" }).waitFor({ timeout: 20_000 });
    // A space in a query may be written as `%20` or `+`, and the pattern accepts both. `[^/?]+`
    // stands for the thread's own path segment, whatever it is.
    assert.match(page.url(), /\/chat\/[^/?]+\?title=Field(%20|\+)Notes$/);
    await page.reload();
    await page.getByRole("textbox", { name: "Write a message" }).waitFor({ timeout: 30_000 });
    await page.getByText("Field Notes", { exact: true }).first().waitFor();
    assert.equal(await page.getByText(NOT_FOUND).count(), 0);

    const mailbox = `${baseUrl()}/dev/mail`;
    // Encoding keeps the inner address a single parameter: its own `:` and `/` are escaped, and
    // `&title=` stays outside it.
    await page.goto(`${baseUrl()}/web?url=${encodeURIComponent(mailbox)}&title=Mailbox`);
    await page.getByTestId("web-view-page").waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId("web-view-page").waitFor({ timeout: 30_000 });
    await page.getByText("Mailbox", { exact: true }).waitFor();
    await saveScreenshot(page, "web-view-reloaded");

    // An outside page is not dressed up as part of the app.
    const outside = encodeURIComponent("https://example.org/login");
    await page.goto(`${baseUrl()}/web?url=${outside}&title=Login`);
    await page.getByText("无法在应用内打开这个页面").waitFor({ timeout: 30_000 });
    // Read after the refusal text has appeared, so the missing web view is not just one that has
    // yet to load.
    assert.equal(await page.getByTestId("web-view-page").count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
