/*
 * Walks a new e-mail address through the whole first visit, once per colour scheme: a mailed code,
 * a name, an avatar with a bio, the app itself and sign-out. The name and bio steps wait for their
 * screen's heading before touching its fields. The avatar address read on the bio screen is
 * carried forward and compared with the top bar and with the profile row, so the three must agree.
 * The row is read over the REST interface with the anonymous key, not with the new account's
 * session.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { loadConfig } from "../../server/src/config.ts";
import { signOutThroughSettings, uniqueAddress, waitForSignedIn } from "../support/accounts.ts";
import { baseUrl, openApp } from "../support/app.ts";
import { avatarSource, chooseFile, waitForAvatar } from "../support/avatars.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { latestMail } from "../support/mailbox.ts";
import { saveScreenshot } from "../support/screenshots.ts";

const AVATAR_PNG = fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url));
const STORED_AVATAR = "/storage/v1/object/public/velto_public/";
const ERROR_RED = "rgb(239, 68, 68)";

/** The profile row as anyone may read it from the table. */
async function storedProfile(username: string): Promise<Record<string, unknown> | undefined> {
  // The final comparison is strict, so a column added here must also be added to the expected
  // object there.
  const columns = "display_name,username,bio,avatar_url";
  const response = await fetch(
    `${baseUrl()}/rest/v1/profiles?select=${columns}&username=eq.${encodeURIComponent(username)}`,
    { headers: { apikey: loadConfig(process.env).supabaseAnonKey } },
  );
  const rows = (await response.json()) as Record<string, unknown>[];
  // An unknown username gives an empty list and so undefined, which fails the caller's comparison.
  return rows[0];
}

/**
 * Computed colours come back in rgb() form, which is why ERROR_RED is written that way and not as
 * hex.
 */
async function textColour(page: Page, text: string): Promise<string> {
  return page.getByText(text).evaluate((element) => getComputedStyle(element).color);
}

async function headingFont(page: Page, name: string): Promise<string> {
  return page
    .getByRole("heading", { name })
    .evaluate((element) => getComputedStyle(element).fontFamily);
}

describe("a new account's first visit", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`signs in by code, names itself, adds a picture and a bio, and enters the app (${scheme})`, async () => {
      const email = uniqueAddress(`onboarding-${scheme}`);
      const { context, page, errors } = await openApp(browser(), scheme);

      await page.getByPlaceholder("you@example.com").fill(email);
      await page.getByRole("button", { name: "继续" }).click();
      const { code } = await latestMail(email, "验证码");
      // The whole code goes into the first digit's box and no button is pressed, so the next wait
      // relies on the app taking it from there. A mail without a code fills in nothing, and that
      // wait then fails.
      await page.getByLabel("第 1 位验证码").fill(code ?? "");

      // Name: the question in Georgia. A name over the limit is caught before saving.
      await page.getByRole("heading", { name: "你的名字是？" }).waitFor({ timeout: 15_000 });
      assert.match(await headingFont(page, "你的名字是？"), /Georgia/);
      const nameField = page.getByPlaceholder("输入你的名字");
      const continueButton = page.getByRole("button", { name: "继续" });
      // 51 characters is one more than the 50 the message allows.
      await nameField.fill("N".repeat(51));
      assert.equal(await textColour(page, "名字最多 50 个字"), ERROR_RED);
      assert.equal(await continueButton.isDisabled(), true);

      const name = `Nina ${scheme}`;
      // Never typed in: the lookup at the end expects the app to derive it from the name, so Nina
      // light becomes nina_light.
      const handle = `nina_${scheme}`;
      await nameField.fill(name);
      await saveScreenshot(page, `onboarding-name-${scheme}`);
      await continueButton.click();

      // Bio: a file that is not a picture is refused in words, then a real picture is stored.
      await page.getByRole("heading", { name: "介绍一下自己" }).waitFor({ timeout: 15_000 });
      assert.match(await headingFont(page, "介绍一下自己"), /Georgia/);
      await chooseFile(page, "添加头像", {
        name: "notes.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("not a picture"),
      });
      await page.getByText("只能上传图片文件").waitFor();
      assert.match(await avatarSource(page, "onboarding-avatar"), /default-avatar/);

      await chooseFile(page, "添加头像", AVATAR_PNG);
      await waitForAvatar(page, "onboarding-avatar", STORED_AVATAR);
      const avatarUrl = await avatarSource(page, "onboarding-avatar");
      const served = await fetch(avatarUrl);
      assert.equal(served.headers.get("content-type"), "image/png");
      await page.getByPlaceholder("关于你...").fill("  Walks cities slowly.  ");
      await saveScreenshot(page, `onboarding-bio-${scheme}`);
      await page.getByRole("button", { name: "完成" }).click();

      // The app: the top bar shows the new picture; the row holds what was typed, trimmed.
      await waitForSignedIn(page, email);
      await waitForAvatar(page, "current-user-avatar", avatarUrl);
      await saveScreenshot(page, `onboarding-done-${scheme}`);
      assert.deepEqual(await storedProfile(handle), {
        display_name: name,
        username: handle,
        bio: "Walks cities slowly.",
        avatar_url: avatarUrl,
      });

      await signOutThroughSettings(page);
      await page.getByPlaceholder("you@example.com").waitFor({ timeout: 15_000 });

      await context.close();
      // The list stays readable after the context is closed, and checking it here takes in errors
      // raised during sign-out too.
      assert.deepEqual(errors, []);
    });
  }
});
