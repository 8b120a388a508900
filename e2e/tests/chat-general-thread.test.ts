import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

// The demo reader subscribes free to Lena's "Field Notes".
const READER = { email: "reader@velto.dev", password: DEMO_PASSWORD };
const LENA = { email: "lena@velto.dev", password: DEMO_PASSWORD };

// The drawer, mounted out of sight, has a "Field Notes" button of its own for the writer.
const chatRow = (page: Page, name: string) =>
  page.getByTestId("chat-list").getByRole("button", { name, exact: true });

// A message shows in the thread and, out of sight, in the chat list under it.
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * Expects a signed-in page with the tab bar in view. It returns once the message box is there,
 * which send relies on.
 */
async function openFieldNotesChat(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Chat" }).click();
  await chatRow(page, "Field Notes").click();
  await page.getByRole("textbox", { name: "Write a message" }).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole("textbox", { name: "Write a message" }).fill(text);
  await page.getByRole("button", { name: "Send" }).click();
  // The field empties once the send has gone through (the live stream may show the message
  // a moment before); then the text stands in the thread alone.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLTextAreaElement>('[aria-label="Write a message"]')?.value === "",
  );
  await shown(page, text).waitFor();
}

describe("publication chat", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`lets a subscriber and the writer talk in General (${scheme})`, async () => {
      // Scheme plus milliseconds: a question ends in something like "(dark 1700000000000)", so no
      // older message in the shared thread can satisfy a wait.
      const stamp = `${scheme} ${Date.now()}`;
      const question = `Which bench should I visit first? (${stamp})`;
      const answer = `The one outside the bakery. (${stamp})`;

      const reader = await openSignedIn(browser(), scheme, READER);
      await openFieldNotesChat(reader.page);
      await send(reader.page, question);

      const lena = await openSignedIn(browser(), scheme, LENA);
      await lena.page.getByRole("tab", { name: "Chat" }).click();
      // The question has to appear in the chat list before the thread is opened, as the preview of
      // the latest message.
      await shown(lena.page, question).waitFor({ timeout: 30_000 });
      await saveScreenshot(lena.page, `chat-list-${scheme}`);
      await chatRow(lena.page, "Field Notes").click();
      // The same text is awaited again after the click, this time in the thread, so that the
      // answer is written under a question already loaded.
      await shown(lena.page, question).waitFor();
      await send(lena.page, answer);
      await saveScreenshot(lena.page, `chat-thread-owner-${scheme}`);

      // The reader sees the answer on the next fetch: leaving the chat and coming back.
      await reader.page.getByRole("button", { name: "返回" }).click();
      await chatRow(reader.page, "Field Notes").click();
      await shown(reader.page, answer).waitFor({ timeout: 30_000 });
      await saveScreenshot(reader.page, `chat-thread-subscriber-${scheme}`);

      // Each context collects its own errors, so both lists are checked before either context is
      // closed.
      assert.deepEqual(reader.errors, []);
      assert.deepEqual(lena.errors, []);
      await lena.context.close();
      await reader.context.close();
    });
  }

  it("offers a stranger no publication's chat", async () => {
    const stranger = await signUpPerson("Chat Stranger");
    const { context, page, errors } = await openSignedIn(browser(), "light", stranger);
    await page.getByRole("tab", { name: "Chat" }).click();
    // count() below does not wait. This text shows that the chat screen has rendered, so a count
    // of zero does not just mean it was read too early.
    await page.getByText("Connect contacts").waitFor();
    assert.equal(await chatRow(page, "Field Notes").count(), 0);
    await saveScreenshot(page, "chat-list-stranger-light");
    assert.deepEqual(errors, []);
    await context.close();
  });
});
