/*
 * Checks the e-mailed code from three sides: its boxes fit narrow phones, they take keys typed
 * without a pause, and two people with the same Chinese name both finish sign-up. A shared helper
 * opens the app and asks for a code for a fresh address, and the tests that go further read that
 * code from the mailbox. The last one then asks the profiles endpoint which usernames were given.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import { loadConfig } from "../../server/src/config.ts";
import { uniqueAddress } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { latestMail } from "../support/mailbox.ts";
import { COLOR_SCHEMES, phoneContext, useBrowser, type ColorScheme } from "../support/browser.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * Each digit has its own labelled box, so this matches several elements, and callers take first()
 * before they wait or fill.
 */
const codeBoxes = (page: Page) => page.getByLabel(/^第 \d 位验证码$/);

/** Opens the app in a window of the given width and asks for a code for a new address. */
async function openCodeStep(browser: Browser, scheme: ColorScheme, width: number, tag: string) {
  const context = await phoneContext(browser, scheme, width);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(baseUrl());
  const email = uniqueAddress(tag);
  await page.getByPlaceholder("you@example.com").fill(email);
  await page.getByRole("button", { name: "继续" }).click();
  return { context, page, errors, email };
}

/** The usernames of every profile that carries the display name. */
async function handlesNamed(displayName: string): Promise<string[]> {
  // eq. asks for an exact match, and the name is encoded because it may hold Chinese characters,
  // which cannot stand raw in a query.
  const response = await fetch(
    `${baseUrl()}/rest/v1/profiles?select=username&display_name=eq.${encodeURIComponent(displayName)}`,
    { headers: { apikey: loadConfig(process.env).supabaseAnonKey } },
  );
  return ((await response.json()) as { username: string }[]).map((row) => row.username);
}

describe("the sign-in code", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    for (const width of [320, 390]) {
      it(`fits its eight boxes on a screen ${width} points (${scheme})`, async () => {
        const { context, page, errors } = await openCodeStep(
          browser(),
          scheme,
          width,
          `fit-${scheme}`,
        );
        await codeBoxes(page).first().waitFor({ timeout: 30_000 });
        const boxes = await codeBoxes(page).evaluateAll((nodes) =>
          nodes.map((node) => {
            const box = node.getBoundingClientRect();
            return { left: box.left, right: box.right };
          }),
        );
        assert.equal(boxes.length, 8);
        for (const box of boxes) {
          // Edges are measured from the left of the viewport. At width 320 a box from 280 to 318
          // passes, and one ending at 322 is cut off and fails.
          assert.ok(box.left >= 0 && box.right <= width, `a box spans ${box.left}–${box.right}`);
        }
        await saveScreenshot(page, `sign-in-code-${width}-${scheme}`);
        assert.deepEqual(errors, []);
        await context.close();
      });
    }
  }

  it("takes a code typed at full speed the moment the boxes show", async () => {
    const { context, page, errors, email } = await openCodeStep(browser(), "light", 390, "fast");
    // The mail is fetched before the wait for the boxes, so that nothing delays the typing once
    // they show.
    const { code } = await latestMail(email, "验证码");
    await codeBoxes(page).first().waitFor({ timeout: 30_000 });
    // No pause before or between the keys: a password manager types like this.
    await page.keyboard.type(code ?? "");
    // No button is pressed after the last digit: the full code has to submit itself. A missing
    // code types nothing and ends in this timeout.
    await page.getByRole("heading", { name: "你的名字是？" }).waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("lets a second person with the same all-Chinese name finish sign-up", async () => {
    // The last digits of the clock are spelled in Chinese, for example 40213 as 四零二一三. The name
    // then holds no Latin letter or digit, yet differs between runs, which the count of two
    // profiles below needs.
    const name = `王小明${Date.now() % 100_000}`.replace(
      /\d/g,
      (digit) => "零一二三四五六七八九"[Number(digit)] ?? "",
    );
    for (const attempt of [1, 2]) {
      const { context, page, errors, email } = await openCodeStep(
        browser(),
        "light",
        390,
        `wang-${attempt}`,
      );
      const { code } = await latestMail(email, "验证码");
      // Here the whole code goes into the first box in one fill, not key by key, and must still be
      // taken as complete.
      await codeBoxes(page)
        .first()
        .fill(code ?? "");
      const nameField = page.getByPlaceholder("输入你的名字");
      await nameField.waitFor({ timeout: 15_000 });
      await nameField.fill(name);
      await page.getByRole("button", { name: "继续" }).click();
      await page.getByRole("heading", { name: "介绍一下自己" }).waitFor({ timeout: 15_000 });
      if (attempt === 2) await saveScreenshot(page, "sign-up-second-wang");
      assert.deepEqual(errors, []);
      await context.close();
    }
    const handles = await handlesNamed(name);
    assert.equal(handles.length, 2);
    // Equal display names must still give different usernames, both beginning with user_me.
    assert.notEqual(handles[0], handles[1]);
    for (const handle of handles) assert.match(handle, /^user_me/);
  });
});
