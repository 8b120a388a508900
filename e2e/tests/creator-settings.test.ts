/*
 * Walks one demo writer through the settings screens: renaming the publication, then finding the
 * new name in the form, the publications list, the dashboard and the drawer, with looks at
 * pricing, sections, mail templates and the custom domain on the way. The demo publication is
 * shared state, changed both through the form and over the API. Each run therefore expects to
 * start from NAME, and restorePublication writes the name and the empty domain back in a finally
 * block, whether the journey passed or not.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { openSignedIn } from "../support/accounts.ts";
import { apiSession, callApi } from "../support/api.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { firstPublicationId } from "../support/publishing.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot, waitUntilStill } from "../support/screenshots.ts";

// 周雯's publication: no other journey reads its name, and this one puts the name back.
const WRITER = { email: "wen@velto.dev", password: DEMO_PASSWORD };
/**
 * Serves both as the value the form must show at the start and as the value written back at the
 * end, so it has to equal the demo data's name.
 */
const NAME = "小厨房";
const DOMAIN = "kitchen.example.com";

/**
 * Goes from any screen with the account menu to the settings menu. The last wait makes sure the
 * menu's entries are there before a caller clicks one.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account menu" }).first().click();
  await page.getByRole("button", { name: "Creator Dashboard" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByRole("button", { name: "基础信息" }).waitFor();
}

/**
 * Returns a locator, not an element: the field is looked up again at each use, so it still works
 * after the screen was left and reopened.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "刊物名称" });

/** Pictures the screen titled `title` once it has slid into place. */
async function shoot(page: Page, title: string, name: string): Promise<void> {
  // The heading stands in for the whole screen: once it stops moving, the slide is over and the
  // picture is not caught halfway.
  await waitUntilStill(page.getByRole("heading", { name: title, exact: true }));
  await saveScreenshot(page, name);
}

/** Waits until the form shows the name, which arrives with the server's answer. */
async function nameShown(page: Page, name: string): Promise<void> {
  // An input's value is not page text that getByText could wait for, so it is polled every 200 ms
  // for up to 20 seconds.
  const deadline = Date.now() + 20_000;
  while ((await nameField(page).inputValue()) !== name) {
    if (Date.now() > deadline) throw new Error(`the name field never showed "${name}"`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Saves the basics as they stand in the form and closes the answer's alert. */
async function save(page: Page, answer: "已保存" | "失败"): Promise<void> {
  // Returns with the alert still open, so a caller can picture it first; closeAlert has to follow
  // before the form is used again. The exact match on the answer keeps a longer sentence
  // containing the same word from counting.
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await page.getByText(answer, { exact: true }).waitFor({ timeout: 20_000 });
}

async function closeAlert(page: Page): Promise<void> {
  await page.getByRole("button", { name: "确定" }).click();
}

/**
 * Signs in over the API on each call, so the cleanup needs nothing from the test that may have
 * failed.
 */
async function writerPublication() {
  const session = await apiSession(WRITER.email, WRITER.password);
  return { session, publicationId: await firstPublicationId(session) };
}

/** Whatever happened in the journey, the demo publication keeps its own name and no domain. */
async function restorePublication(): Promise<void> {
  // Writes fixed values without looking at the present ones, so it gives the same result after a
  // finished rename, a half-done one or none.
  const { session, publicationId } = await writerPublication();
  await callApi(session, "PATCH", "/api/creator-settings", {
    publication_id: publicationId,
    publication_name: NAME,
  });
  await callApi(session, "PUT", "/api/domains", {
    publication_id: publicationId,
    custom_domain: null,
  });
}

describe("creator settings", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`renames the publication, sees the new name everywhere, and reads the real plan (${scheme})`, async () => {
      const renamed = `${NAME}周刊 ${scheme}`;
      const { session, publicationId } = await writerPublication();
      // Stored before the browser signs in, so the domain screen has an unverified domain to
      // report when it is opened.
      await callApi(session, "PUT", "/api/domains", {
        publication_id: publicationId,
        custom_domain: DOMAIN,
      });
      const { context, page, errors } = await openSignedIn(browser(), scheme, WRITER);
      // The next scheme's run begins by waiting for NAME, so a failure anywhere in the journey
      // must still reach the restore below.
      try {
        await openSettings(page);
        await shoot(page, "创作者设置", `creator-settings-menu-${scheme}`);

        await page.getByRole("button", { name: "基础信息" }).click();
        await nameShown(page, NAME);
        await shoot(page, "基础信息", `creator-settings-basics-${scheme}`);

        // A blank name is refused and the form keeps what was typed.
        await nameField(page).fill(" ");
        await save(page, "失败");
        await shoot(page, "基础信息", `creator-settings-basics-refused-${scheme}`);
        await closeAlert(page);
        assert.equal(await nameField(page).inputValue(), " ");

        // Typed with spaces around it, while nameShown below waits for the bare name: "  小厨房周刊
        // light " has to come back as "小厨房周刊 light".
        await nameField(page).fill(`  ${renamed} `);
        await save(page, "已保存");
        await closeAlert(page);
        await nameShown(page, renamed);

        // Read back from the server, the publications list, the dashboard and the drawer.
        await page.getByRole("button", { name: "返回" }).click();
        await page.getByRole("button", { name: "刊物", exact: true }).click();
        // The label joins name and address, so the new name must have reached the right
        // publication's entry.
        await page.getByLabel(`${renamed}, quietkitchen.velto.app`).waitFor({ timeout: 20_000 });
        await shoot(page, "刊物", `creator-settings-publications-${scheme}`);
        await page.getByRole("button", { name: "返回" }).click();

        await page.getByRole("button", { name: "支付与定价" }).click();
        const price = page.getByLabel("月付价格：¥30.00");
        // isVisible() on the next line answers at once without waiting, so the price is awaited
        // first as the sign that the plan has loaded.
        await price.waitFor({ timeout: 20_000 });
        assert.ok(await page.getByLabel("付费订阅：开启").isVisible());
        await shoot(page, "支付与定价", `creator-settings-payments-${scheme}`);
        await page.getByRole("button", { name: "返回" }).click();

        await page.getByRole("button", { name: "栏目 Sections" }).click();
        await page.getByText("暂无栏目", { exact: true }).waitFor({ timeout: 20_000 });
        await page.getByRole("button", { name: "返回" }).click();

        await page.getByRole("button", { name: "邮件模板" }).click();
        await page.getByText(/^欢迎信与模板：/).waitFor({ timeout: 20_000 });
        await shoot(page, "邮件", `creator-settings-emails-${scheme}`);
        await page.getByRole("button", { name: "返回" }).click();

        // A domain that is stored but not verified says which DNS record is still to add.
        await page.getByRole("button", { name: "自定义域名" }).click();
        await page.getByText(DOMAIN, { exact: true }).waitFor({ timeout: 20_000 });
        // The dots are escaped so they match only dots, and the text must begin with the waiting
        // status, not merely mention it.
        await page.getByText(/^等待验证：.*CNAME 记录 kitchen\.example\.com/).waitFor();
        await shoot(page, "自定义域名", `creator-settings-domain-${scheme}`);
        await page.getByRole("button", { name: "返回" }).click();

        await page.getByRole("button", { name: "返回" }).click();
        // Under the dashboard's title, not the drawer's publication button behind it.
        await page
          .locator(`xpath=//*[text()="${renamed}" and not(ancestor::*[@role="button"])]`)
          .waitFor({ timeout: 20_000 });
        await shoot(page, "Creator Dashboard", `creator-settings-dashboard-${scheme}`);
        await page.getByRole("button", { name: "返回" }).click();
        await page.getByRole("button", { name: "Account menu" }).first().click();
        const inDrawer = page.getByRole("button", { name: renamed, exact: true });
        await inDrawer.waitFor({ timeout: 20_000 });
        // The button can be found while the drawer is still sliding in, so its position has to
        // settle before the picture.
        await waitUntilStill(inDrawer);
        await saveScreenshot(page, `creator-settings-drawer-${scheme}`);

        // Put the name back the way it was changed.
        await page.getByRole("button", { name: "Creator Dashboard" }).click();
        await page.getByRole("button", { name: "设置", exact: true }).click();
        await page.getByRole("button", { name: "基础信息" }).click();
        await nameShown(page, renamed);
        // This goes through the form, so renaming back is tested as well; the finally block covers
        // runs that never get this far.
        await nameField(page).fill(NAME);
        await save(page, "已保存");
        await closeAlert(page);

        assert.deepEqual(errors, []);
      } finally {
        await context.close();
        await restorePublication();
      }
    });
  }
});
