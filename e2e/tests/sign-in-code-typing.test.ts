import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { uniqueAddress } from "../support/accounts.ts";
import { baseUrl } from "../support/app.ts";
import { phoneContext, useBrowser } from "../support/browser.ts";

const codeBoxes = (page: Page) => page.getByLabel(/^第 \d 位验证码$/);

describe("typing a sign-in code without pauses", () => {
  const browser = useBrowser();

  // Codes with repeated digits, next to each other and further apart, and one without.
  for (const code of ["73387554", "05093420", "11111111", "12345678", "90909090"]) {
    it(`keeps every digit of ${code}`, async () => {
      const context = await phoneContext(browser(), "light");
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(baseUrl());
      await page.getByPlaceholder("you@example.com").fill(uniqueAddress("typing"));
      await page.getByRole("button", { name: "继续" }).click();
      await codeBoxes(page).first().waitFor({ timeout: 30_000 });
      await page.keyboard.type(code);
      // The code is not the one mailed: verifying fails and the boxes keep what was typed.
      await page
        .getByText(/验证码|无效|过期|invalid|expired/i)
        .last()
        .waitFor({ timeout: 15_000 });
      const shown = await codeBoxes(page).evaluateAll((nodes) =>
        nodes.map((node) => (node as HTMLInputElement).value).join(""),
      );
      assert.equal(shown, code);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
