/*
 * Takes one article through the creator studio: refused for a past date, scheduled for tomorrow,
 * published early, deleted, and brought back with undo. The stages run in sequence on the same
 * post, so a failure in one stops the rest. After the editor, progress is read from the post's row
 * in the list, whose status text changes with each stage. The account is created for the test and
 * its posts are removed at the end.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { deleteOwnPosts } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

/**
 * Gives two digits for the date field: 3 becomes "03" and 12 stays "12".
 */
const pad = (value: number) => String(value).padStart(2, "0");

describe("scheduling and deleting in the creator studio", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`schedules an article, publishes it early, and undoes its deletion (${scheme})`, async () => {
      const address = uniqueAddress(`schedule-${scheme}`);
      const session = await createAccount(address, DEMO_PASSWORD, `Scheduler ${scheme}`);
      await callApi(session, "POST", "/api/publications/ensure-default", {});
      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });
      const title = `Dawn chorus ${scheme}`;
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Creator Dashboard" }).click();
      await page.getByRole("button", { name: "文章", exact: true }).click();
      await page.getByRole("button", { name: "新建文章" }).click();
      await page.getByRole("textbox", { name: "Title" }).fill(title);
      await page.getByRole("textbox", { name: "Body" }).fill("Blackbirds first.");
      await page.getByRole("button", { name: "Next" }).click();

      // Tomorrow at nine on the device's clock (the browser runs in this machine's zone).
      const tomorrow = new Date(Date.now() + 86_400_000);
      // `getMonth()` counts from 0, hence the + 1. The local getters are used because
      // `toISOString()` would give the UTC date, which can be a day off. For 5 March the field
      // gets a date ending in "-03-05".
      const date = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
      // Any time on this date has passed, so the refusal comes without filling in the time field.
      await page.getByRole("textbox", { name: "发布日期" }).fill("2020-01-01");
      await page.getByRole("button", { name: "定时发布" }).click();
      await page.getByText("发布时间不能早于现在").waitFor({ timeout: 20_000 });
      // The message has to be dismissed before the form behind it can be used again.
      await page.getByRole("button", { name: "确定" }).click();
      await page.getByRole("textbox", { name: "发布日期" }).fill(date);
      await page.getByRole("textbox", { name: "发布时间" }).fill("09:00");
      await saveScreenshot(page, `compose-schedule-settings-${scheme}`);
      await page.getByRole("button", { name: "定时发布" }).click();
      // Month and day are not padded here, unlike in the date field: 5 March reads "3月5日 09:00".
      const when = `${tomorrow.getMonth() + 1}月${tomorrow.getDate()}日 09:00`;
      await page.getByText(`将于 ${when} 发布`).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "确定" }).click();

      // A locator is looked up again at each use, so this one constant serves for the scheduled,
      // published, deleted and restored row.
      const row = page.getByTestId("creator-post").filter({ hasText: title });
      await row.getByText(`定时发布 · ${when}`).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `compose-schedule-list-${scheme}`);
      await row.getByRole("button", { name: `立即发布 ${title}` }).click();
      await row.getByText("已发布", { exact: true }).waitFor({ timeout: 20_000 });

      await row.getByRole("button", { name: `删除 ${title}` }).click();
      await page.getByText("删除这篇文章？").waitFor();
      await saveScreenshot(page, `compose-delete-confirm-${scheme}`);
      // `exact` leaves out the row's own button, whose name also carries the title; `last()` picks
      // the final match in the page, here the dialog's button.
      await page.getByRole("button", { name: "删除", exact: true }).last().click();
      await page.getByText(`已删除「${title}」`).waitFor({ timeout: 20_000 });
      assert.equal(await row.count(), 0);
      await saveScreenshot(page, `compose-delete-undo-${scheme}`);
      await page.getByRole("button", { name: "撤销" }).click();
      // Undo must bring the post back as published, the state it had before deletion, and not as a
      // draft.
      await row.getByText("已发布", { exact: true }).waitFor({ timeout: 20_000 });
      assert.deepEqual(errors, []);
      await context.close();

      // Other journeys open the feed's first article and expect to read it.
      await deleteOwnPosts(session);
    });
  }
});
