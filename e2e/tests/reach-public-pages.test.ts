/*
 * Covers three ways into the app's public content, each once per colour scheme: a paid post
 * reached from its newsletter mail, a shared note, and the Explore search. The first two prepare
 * their content through the API, then open the page without a session and let the visitor go on
 * from there, to a confirmed free subscription or to a sign-in that completes a like. The search
 * runs signed in and looks for a writer and a publication that must already exist. The paid post
 * belongs to a shared demo writer and is deleted afterwards.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  createAccount,
  openSignedIn,
  signInWithPassword,
  uniqueAddress,
} from "../support/accounts.ts";
import { latestMail } from "../support/mailbox.ts";
import { apiSession, callApi, postNote } from "../support/api.ts";
import { baseUrl, openApp } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { firstPublicationId, mailTitled, subscribeFree } from "../support/publishing.ts";
import { DEMO_PASSWORD, chooseUsername } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

// The demo writer whose publication sells a paid plan.
const WRITER = { email: "marcus@velto.dev", password: DEMO_PASSWORD };

describe("public pages", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`opens a newsletter's 继续阅读 link signed out, shows the preview and subscribes free by e-mail (${scheme})`, async () => {
      const writer = await apiSession(WRITER.email, WRITER.password);
      const publicationId = await firstPublicationId(writer);
      const subscriber = await signUpPerson(`Newsletter ${scheme}`);
      await subscribeFree(subscriber, publicationId);

      // Title, opening and paid paragraph share the stamp, so a match in the mail or on the page
      // comes from this run's post.
      const stamp = `${scheme} ${Date.now()}`;
      const title = `Where the yield curve bends (${stamp})`;
      const opening = `The short end moved first (${stamp}).`;
      const secret = `The long end is the one that pays (${stamp}).`;
      // The preview has to show the first paragraph and withhold the third, so their order matters
      // to the checks below.
      const { post } = (await callApi(writer, "POST", "/api/posts", {
        title,
        content: `<p>${opening}</p><p>Then the middle followed.</p><p>${secret}</p><p>So watch it.</p>`,
        status: "published",
        paywall_mode: "paid",
      })) as { post: { id: string } };
      const preview = await mailTitled(subscriber.email, title);
      assert.ok(preview.html.includes("继续阅读"));
      const link = preview.links.find((href) => /\/marcus\/p\//.test(href));
      assert.ok(link, "the preview mail links to the post");
      // Keeps just the path, so that the fetch below goes to baseUrl whatever host the mail names.
      const path = new URL(link).pathname;

      // Crawlers and link previews get the post's own tags before the app loads.
      const head = await (
        await fetch(`${baseUrl()}${path}`, { headers: { accept: "text/html" } })
      ).text();
      // The title is compared as raw HTML; one with quotes or ampersands would have to be escaped
      // in this string first.
      assert.ok(head.includes(`<meta property="og:title" content="${title}">`));
      // Looking in the raw reply shows that the paid text is not sent with it at all, rather than
      // sent and hidden.
      assert.ok(!head.includes(secret));

      const { context, page, errors } = await openApp(browser(), scheme, path);
      await page.getByRole("heading", { name: title }).waitFor({ timeout: 30_000 });
      await page.getByText(opening).waitFor();
      await page.getByText("此为付费内容，订阅后即可继续阅读。").waitFor();
      // count() does not wait, so this comes after the paywall notice has appeared; on a page
      // still loading it would pass without proving anything.
      assert.equal(await page.getByText(secret).count(), 0);
      assert.equal(new URL(page.url()).pathname, path);
      await saveScreenshot(page, `reach-newsletter-preview-${scheme}`);

      const visitor = uniqueAddress(`visitor-${scheme}`);
      await page.getByRole("textbox", { name: "邮箱" }).fill(visitor);
      await page.getByRole("button", { name: "免费订阅" }).click();
      await page.getByText("确认邮件已发送，请查收邮箱完成订阅。").waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `reach-newsletter-free-pending-${scheme}`);

      const confirmation = await latestMail(visitor, "确认订阅");
      const confirm = confirmation.links.find((href) => href.includes("/api/subscribe/confirm"));
      assert.ok(confirm, "the confirmation mail holds its link");
      await page.goto(confirm);
      await page.getByRole("heading", { name: "订阅已确认" }).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `reach-newsletter-confirmed-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
      // The demo writer's pages stay as the other journeys expect them.
      await callApi(writer, "DELETE", `/api/posts/${post.id}`);
    });
  }

  for (const scheme of COLOR_SCHEMES) {
    it(`opens a shared note signed out; a like signs the visitor in and lands back with it done (${scheme})`, async () => {
      const author = await createAccount(
        uniqueAddress(`author-${scheme}`),
        DEMO_PASSWORD,
        "Note Author",
      );
      await chooseUsername(author, "shared");
      const text = `A bench in the sun is worth two in the shade (${scheme} ${Date.now()}).`;
      const noteId = await postNote(author, `<p>${text}</p>`);
      const visitor = uniqueAddress(`liker-${scheme}`);
      // The account is made beforehand so that the visitor can sign in with a password after the
      // like; its session later asks the server about that like.
      const session = await createAccount(visitor, DEMO_PASSWORD, `Liker ${scheme}`);

      const path = `/notes/${noteId}`;
      const { context, page, errors } = await openApp(browser(), scheme, path);
      await page.getByText(text).waitFor({ timeout: 30_000 });
      await page.getByText("0 LIKES").waitFor();
      await saveScreenshot(page, `reach-shared-note-signed-out-${scheme}`);

      await page.getByRole("button", { name: "Like" }).click();
      await signInWithPassword(page, visitor, DEMO_PASSWORD);
      // Text and count are looked up inside the reader, so the same words elsewhere on the page
      // cannot satisfy the waits.
      const reader = page.getByTestId("note-reader-scroll");
      await reader.getByText(text).waitFor({ timeout: 30_000 });
      // Like is pressed once, before signing in, so going from 0 to 1 shows that the press was
      // carried through the sign-in.
      await reader.getByText("1 LIKES").waitFor({ timeout: 20_000 });
      assert.equal(new URL(page.url()).pathname, path);
      const state = (await callApi(
        session,
        "GET",
        `/api/interactions/state?target_type=note&target_id=${noteId}`,
      )) as { has_liked?: boolean };
      // The count alone does not say whose like it is; this answer is given for the visitor.
      assert.equal(state.has_liked, true);
      await saveScreenshot(page, `reach-shared-note-liked-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const scheme of COLOR_SCHEMES) {
    it(`searches Explore for a writer, a publication and nonsense (${scheme})`, async () => {
      const reader = await signUpPerson(`Searcher ${scheme}`);
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await page.getByRole("tab", { name: "Explore" }).click();
      const field = page.getByRole("textbox", { name: "Search..." });
      await field.waitFor({ timeout: 30_000 });

      await field.fill("王小明");
      await page.getByRole("link", { name: "王小明", exact: true }).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `reach-search-writer-${scheme}`);

      await field.fill("厨房");
      // The test leaves this tab chosen for the nonsense search below, and then looks for the
      // empty message again under 作者.
      await page.getByRole("tab", { name: "刊物" }).click();
      await page.getByRole("link", { name: "小厨房", exact: true }).waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `reach-search-publication-${scheme}`);

      await field.fill("qqqxyz");
      await page.getByText("没有找到相关结果").waitFor({ timeout: 20_000 });
      await saveScreenshot(page, `reach-search-nothing-${scheme}`);

      await page.getByRole("tab", { name: "作者" }).click();
      await page.getByText("没有找到相关结果").waitFor();
      await field.fill("王小明");
      await page.getByRole("link", { name: "王小明", exact: true }).click();
      // The handle may also sit in the page unseen, so hidden matches are dropped before the first
      // is taken.
      await page
        .getByText("@wangxiaoming")
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 20_000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
