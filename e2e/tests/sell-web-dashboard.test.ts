/*
 * Drives the writers' dashboard in a browser against the running app, from both sides of a sale.
 * The first journey runs once per colour scheme: a writer is refused a paid post, sets prices,
 * connects a payout account and publishes; a reader in a separate session buys the yearly plan,
 * and the writer's revenue page is compared with that payment. Each of these steps relies on the
 * server state the one before it left, so their order matters. The second test walks the sidebar's
 * pages at desktop width with one account shared by the schemes. Both finish by requiring an empty
 * list of page errors.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";
import { createAccount, openSignedIn, uniqueAddress } from "../support/accounts.ts";
import { callApi } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { mailTitled, openArticleEditor, publishTo } from "../support/publishing.ts";
import { DEMO_PASSWORD, chooseUsername, openAsNewReader } from "../support/reader.ts";
import { saveScreenshot, waitForAnimationsToEnd, waitUntilStill } from "../support/screenshots.ts";

/**
 * The paywall notice. The reader has to see it before paying, and its count has to be 0
 * afterwards.
 */
const LOCKED = "此为付费内容，订阅后即可继续阅读。";

/** Writes an article and goes on to its publish settings with the paid audience chosen. */
async function writePaidArticle(page: Page, title: string, body: string): Promise<void> {
  await openArticleEditor(page);
  await page.getByRole("textbox", { name: "Title" }).fill(title);
  await page.getByRole("textbox", { name: "Body" }).fill(body);
  await page.getByRole("button", { name: "Next" }).click();
  // The settings open with everyone as the audience, so this wait shows that the step has loaded
  // before the choice is changed.
  await page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "paid", exact: true }).click();
  // The label confirms that the click took effect. Without this wait a caller could publish while
  // the audience is still everyone.
  await page.getByText("受众：paid").waitFor();
}

/** Closes the web alert that a save or a publish shows. */
async function dismissAlert(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "确定" }).click();
}

describe("the writers' web dashboard", () => {
  // What comes back is a function that the tests call as they run, so no browser is asked for
  // while the cases are being registered.
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`takes a new writer from no plan to a paid yearly reader, the fee off the revenue, and a second publication (${scheme})`, async () => {
      const address = uniqueAddress(`seller-${scheme}`);
      const writer = await createAccount(address, DEMO_PASSWORD, `Seller ${scheme}`);
      await callApi(writer, "POST", "/api/publications/ensure-default", {});
      const username = await chooseUsername(writer, "seller");
      // The scheme and the millisecond clock keep titles apart between schemes and between runs,
      // so the search by title further down finds the post of this run.
      const stamp = `${scheme} ${Date.now()}`;

      const { context, page, errors } = await openSignedIn(browser(), scheme, {
        email: address,
        password: DEMO_PASSWORD,
      });

      // A paid post in a publication that sells nothing is stopped with the way to set a price.
      await writePaidArticle(page, `Too early (${stamp})`, "Nobody could buy this yet.");
      await page.getByRole("button", { name: "发布", exact: true }).click();
      await page.getByText("这个刊物还没有付费计划", { exact: true }).waitFor({ timeout: 20_000 });
      // The dialog fades in; the picture is of it at rest.
      await waitForAnimationsToEnd(page);
      await saveScreenshot(page, `sell-no-paid-plan-${scheme}`);
      await page.getByRole("button", { name: "去设置价格" }).click();

      // The dashboard's payments page, in the same window and session.
      await page.getByRole("heading", { name: "支付与定价" }).waitFor({ timeout: 30_000 });
      // The pattern is anchored at the end, so a query string left on the address would fail it
      // too. The return from onboarding is held to the same address.
      assert.match(page.url(), /\/dashboard\/settings\/payments$/);
      await page.getByText("状态：未连接").waitFor({ timeout: 20_000 });
      await page.getByRole("switch", { name: "付费订阅" }).click();
      // One price is typed as a bare whole number and the other with decimals. The reader's offer
      // later has to show them alike, as $5.00 and $50.00.
      await page.getByRole("textbox", { name: "月付价格（$）" }).fill("5");
      await page.getByRole("textbox", { name: "年付价格（$）" }).fill("50.00");
      await saveScreenshot(page, `sell-dashboard-payments-${scheme}`);
      await page.getByRole("button", { name: "保存价格" }).click();
      await dismissAlert(page, "已保存");

      // Stripe Connect onboarding through the keyless stand-in, back to the same page.
      await page.getByRole("button", { name: "连接 Stripe 收款账户" }).click();
      await page.getByRole("button", { name: "Complete onboarding" }).click({ timeout: 20_000 });
      // The same status line read 未连接 before, so the new wording shows that the onboarding result
      // came back to the dashboard.
      await page.getByText("状态：已开通，可以收款").waitFor({ timeout: 30_000 });
      assert.match(page.url(), /\/dashboard\/settings\/payments$/);
      await saveScreenshot(page, `sell-dashboard-payout-active-${scheme}`);

      // Now the paid post goes out.
      await page.goto(`${baseUrl()}/home`);
      const title = `Worth paying for (${stamp})`;
      const body = `The yearly readers get this paragraph (${stamp}).`;
      await writePaidArticle(page, title, body);
      await publishTo(page, "paid");

      // The publish flow is driven through the page, so the slug is not known here and is looked
      // up over the API by the exact title.
      const { posts } = (await callApi(writer, "GET", `/api/posts?username=${username}`)) as {
        posts: { slug: string; title: string }[];
      };
      const slug = posts.find((post) => post.title === title)?.slug;
      assert.ok(slug, "the paid post was published");

      // A new reader buys the yearly plan through the dev checkout and reads the post.
      const reader = await openAsNewReader(browser(), scheme, `yearly-${scheme}`);
      await reader.page.goto(`${baseUrl()}/${username}/p/${slug}`);
      await reader.page.getByText(LOCKED).waitFor({ timeout: 30_000 });
      await reader.page.getByRole("button", { name: "订阅解锁" }).click();
      const yearly = reader.page.getByRole("radio", { name: "年付 $50.00/年" });
      await yearly.click({ timeout: 20_000 });
      // getAttribute waits for the element but not for a value, so this reads the state as the
      // click left it. The yearly choice must hold, or the checkout would charge $5.00 a month.
      assert.equal(await yearly.getAttribute("aria-checked"), "true");
      assert.ok(await reader.page.getByRole("radio", { name: "月付 $5.00/月" }).isVisible());
      await saveScreenshot(reader.page, `sell-offer-yearly-${scheme}`);
      await reader.page.getByRole("button", { name: "通过 Stripe 订阅" }).click();
      // The checkout lives in an iframe, which page locators do not look into, so its price and
      // button are reached through a frame locator.
      const checkout = reader.page.frameLocator('iframe[title="订阅支付"]');
      await checkout.getByRole("button", { name: "Pay" }).waitFor({ timeout: 15_000 });
      // A missing text becomes an empty string, which fails the match with a readable message. The
      // checkout must repeat the chosen plan, $50.00 / year.
      assert.match((await checkout.locator(".price").textContent()) ?? "", /\$50\.00 \/ year/);
      await checkout.getByRole("button", { name: "Pay" }).click();
      await reader.page.getByRole("heading", { name: "订阅成功" }).waitFor({ timeout: 15_000 });
      await reader.page.getByRole("button", { name: "完成" }).click();
      await reader.page.getByText(body).waitFor({ timeout: 20_000 });
      // count() does not wait, so it is only meaningful after the body has appeared. Asked
      // earlier, it could see the old page or one still loading.
      assert.equal(await reader.page.getByText(LOCKED).count(), 0);
      assert.deepEqual(reader.errors, []);
      await reader.context.close();

      // The writer's revenue: what the reader paid, the platform's 10 % and the rest.
      await page.goto(`${baseUrl()}/dashboard/revenue`);
      // The writer is new and has had one sale, so the figures follow from it: $50.00 in, 10 % of
      // that is $5.00, and $45.00 is left. Waiting for the total lets the other two be read at
      // once.
      await page.getByLabel("总收入：$50.00").waitFor({ timeout: 30_000 });
      assert.ok(await page.getByLabel("平台服务费（10%）：$5.00").isVisible());
      assert.ok(await page.getByLabel("净收入：$45.00").isVisible());
      await saveScreenshot(page, `sell-dashboard-revenue-${scheme}`);

      // A second publication made in the dashboard is in the app's drawer.
      const second = `Second Letters ${scheme}`;
      await page.goto(`${baseUrl()}/dashboard/settings/publications`);
      await page.getByRole("textbox", { name: "刊物名称" }).fill(second);
      // The field is found by the start of its label, whatever follows. The time in base 36 gives
      // a short subdomain of lower-case letters and digits that differs from run to run.
      await page
        .getByRole("textbox", { name: /^子域名/ })
        .fill(`second-${scheme}-${Date.now().toString(36)}`);
      await page.getByRole("button", { name: "创建刊物" }).click();
      await dismissAlert(page, "已创建");
      // The name may stand in more than one place on the page, and a locator with several matches
      // would make the wait throw without first().
      await page.getByText(second, { exact: true }).first().waitFor();
      await saveScreenshot(page, `sell-dashboard-publications-${scheme}`);

      await page.getByRole("button", { name: "打开菜单" }).click();
      const back = page.getByRole("link", { name: "返回应用" });
      // The link can already be found while the menu is still moving, so the picture waits until
      // it has come to rest.
      await waitUntilStill(back);
      await saveScreenshot(page, `sell-dashboard-sidebar-${scheme}`);
      await back.click();
      await page.getByRole("button", { name: "Account menu" }).first().click({ timeout: 20_000 });
      const secondRow = page.getByRole("button", { name: second, exact: true });
      await secondRow.waitFor({ timeout: 20_000 });
      await waitUntilStill(secondRow);
      // The drawer lists the publications without a 刊物 heading. The row is awaited first because a
      // count of 0 would also hold before the drawer had opened.
      assert.equal(await page.getByRole("heading", { name: "刊物" }).count(), 0);
      await saveScreenshot(page, `sell-drawer-two-publications-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("shows the dashboard as a sidebar beside its page in a desktop window", async () => {
    // Both rounds use this account, so the second meets what the first left. The payout account
    // must stay unconnected and the revenue empty, and whatever is created carries the scheme in
    // its name.
    const address = uniqueAddress("seller-desk");
    const writer = await createAccount(address, DEMO_PASSWORD, "Seller Desk");
    await callApi(writer, "POST", "/api/publications/ensure-default", {});
    for (const scheme of COLOR_SCHEMES) {
      // The context is made by hand for a window 1280 wide, and the zh-CN locale goes with the
      // Chinese labels used below.
      const context = await browser().newContext({
        viewport: { width: 1280, height: 860 },
        colorScheme: scheme,
        locale: "zh-CN",
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // The listener is attached before the first navigation, so errors thrown while the page
      // loads are collected as well.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${baseUrl()}/dashboard/settings/payments`);
      await page.getByRole("button", { name: "使用密码登录" }).click({ timeout: 30_000 });
      await page.getByRole("textbox", { name: "邮箱" }).fill(address);
      // Signing in takes two steps with the same button name: the address first, and then the
      // password field that follows it.
      await page.getByRole("button", { name: "继续" }).click();
      await page.getByRole("textbox", { name: "密码", exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole("button", { name: "继续" }).click();

      // The address asked for before signing in is where the writer lands.
      await page.getByRole("heading", { name: "支付与定价" }).waitFor({ timeout: 30_000 });
      await page.getByText("状态：未连接").waitFor({ timeout: 20_000 });
      assert.ok(await page.getByRole("link", { name: "收入与结算" }).isVisible());
      // At this width the sidebar's links are in view without the menu button that the other
      // journey has to press.
      assert.equal(await page.getByRole("button", { name: "打开菜单" }).count(), 0);
      await saveScreenshot(page, `sell-dashboard-desktop-${scheme}`);
      await page.getByRole("link", { name: "收入与结算" }).click();
      await page.getByText("近 12 个月还没有收入。").waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `sell-dashboard-desktop-revenue-${scheme}`);

      const section = `Essays ${scheme}`;
      await page.getByRole("link", { name: "栏目" }).click();
      await page.getByRole("textbox", { name: "新栏目名称" }).fill(section);
      await page.getByRole("button", { name: "添加栏目" }).click();
      await page.getByText(section, { exact: true }).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `sell-dashboard-desktop-sections-${scheme}`);

      const subject = `Welcome to the desk (${scheme})`;
      await page.getByRole("link", { name: "邮件" }).click();
      await page.getByRole("textbox", { name: "主题" }).fill(subject);
      await page.getByRole("textbox", { name: "正文" }).fill("<p>Glad you are here.</p>");
      await page.getByRole("button", { name: "预览" }).click();
      // The frame's title carries the subject, so this finds the preview of this very mail. The
      // body was typed as HTML, and its text has to show inside the frame.
      await page
        .frameLocator(`iframe[title="预览：${subject}"]`)
        .getByText("Glad you are here.")
        .waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `sell-dashboard-desktop-emails-${scheme}`);
      await page.getByRole("button", { name: "发送测试邮件给我" }).click();
      await page.getByText("测试邮件已发送", { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "确定" }).click();
      // The alert tells only what the page believes, so the mail itself is looked for. The scheme
      // in the subject keeps the second round from matching the first round's mail.
      await mailTitled(address, `[测试] ${subject}`);

      await page.getByRole("link", { name: "自定义域名" }).click();
      await page
        .getByRole("textbox", { name: "自定义域名" })
        .fill(`letters-${scheme}-${Date.now().toString(36)}.example.com`);
      await page.getByRole("button", { name: "保存" }).click();
      await page.getByText("等待验证", { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Check now" }).click();
      // The domain lies under example.com, which is reserved for examples. Either answer will do,
      // no CNAME or one pointing elsewhere, because the result depends on the resolver in use.
      await page.getByText(/^(还没有找到 CNAME 记录|CNAME 目前指向)/).waitFor({ timeout: 30_000 });
      await saveScreenshot(page, `sell-dashboard-desktop-domain-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    }
  });
});
