/*
 * Follows one published article from the writer's editor to a push message for a subscriber, then
 * checks that a changed push preference is kept. The reader is subscribed and has a registered
 * device before the writer publishes, since the push is looked up by that device's token. The
 * stamped title ties the parts together: it picks the post out of the API list and the message out
 * of the pushes. The post's slug then gives the link expected in both the message and the outbox
 * page.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { openSignedIn } from "../support/accounts.ts";
import { apiSession, callApi } from "../support/api.ts";
import { baseUrl } from "../support/app.ts";
import { COLOR_SCHEMES, useBrowser } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import {
  firstPublicationId,
  openArticleEditor,
  publishTo,
  subscribeFree,
} from "../support/publishing.ts";
import { pushTo, registerTestDevice } from "../support/push.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";

// A demo writer, whose articles live under her username.
const WRITER = { email: "wen@velto.dev", password: DEMO_PASSWORD, username: "wenzhou" };

/**
 * The part of the list reply that the test reads; the cast to it checks nothing at run time.
 */
type Listed = { posts: { id: string; title: string; slug: string }[] };

describe("push notifications", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`a subscriber's phone is told of a new post with its link, and the choices of pushes stay (${scheme})`, async () => {
      const writer = await apiSession(WRITER.email, WRITER.password);
      const publicationId = await firstPublicationId(writer);
      const reader = await signUpPerson(`Push reader ${scheme}`);
      await subscribeFree(reader, publicationId);
      const token = await registerTestDevice(reader, `${scheme}-${Date.now()}`);

      // The writer publishes in the app.
      const title = `Letters from the lighthouse (${scheme} ${Date.now()})`;
      const studio = await openSignedIn(browser(), scheme, WRITER);
      await openArticleEditor(studio.page);
      await studio.page.getByRole("textbox", { name: "Title" }).fill(title);
      await studio.page.getByRole("textbox", { name: "Body" }).fill("The lamp was lit at dusk.");
      await studio.page.getByRole("button", { name: "Next" }).click();
      await studio.page.getByText("受众：everyone").waitFor({ timeout: 20_000 });
      await publishTo(studio.page, "everyone");
      assert.deepEqual(studio.errors, []);
      await studio.context.close();

      // The editor steps do not give the test an id or slug, so both are fetched here. The new
      // post has to be among the 50 asked for.
      const { posts } = (await callApi(
        writer,
        "GET",
        `/api/posts?publication_id=${publicationId}&limit=50`,
      )) as Listed;
      const post = posts.find((p) => p.title === title);
      assert.ok(post, "the post was published");
      const link = `${baseUrl()}/${WRITER.username}/p/${post.slug}`;

      // The reader's phone would have been told, with the link that opens the article.
      const push = await pushTo(token, (p) => p.body === title);
      assert.equal(push.data.url, link);
      // A new context carries no session, so the outbox is opened signed out. Several entries may
      // hold the same link, hence the first match.
      const outbox = await browser().newContext({ colorScheme: scheme });
      const outboxPage = await outbox.newPage();
      await outboxPage.goto(`${baseUrl()}/dev/push`);
      await outboxPage.getByRole("link", { name: link }).first().waitFor();
      await saveScreenshot(outboxPage, `push-outbox-${scheme}`);
      await outbox.close();

      // The reader chooses the pushes they get; the choice outlives a reload.
      const { context, page, errors } = await openSignedIn(browser(), scheme, reader);
      await page.getByRole("button", { name: "Account menu" }).first().click();
      await page.getByRole("button", { name: "Settings" }).click();
      await page.getByRole("button", { name: "Notifications" }).click();
      await page.getByText(/网页版没有推送通知/).waitFor();
      await page.getByText("邮件订阅偏好请在「订阅」管理中调整。").waitFor();
      const chat = page.getByRole("switch", { name: "聊天" });
      await chat.waitFor();
      assert.equal(await chat.isChecked(), true);
      // The wait is set up before the click so that a quick reply cannot be missed, and awaited
      // before the reload so that the reload cannot cut the request off.
      const saved = page.waitForResponse(
        (r) => r.url().endsWith("/api/notification-settings") && r.request().method() === "PATCH",
      );
      await chat.click();
      await saved;
      await page.reload();
      await page.getByRole("switch", { name: "聊天" }).waitFor({ timeout: 20_000 });
      assert.equal(await page.getByRole("switch", { name: "聊天" }).isChecked(), false);
      // Turning off one switch must not turn off another; this one is checked as the example.
      assert.equal(await page.getByRole("switch", { name: "新文章" }).isChecked(), true);
      await saveScreenshot(page, `push-settings-${scheme}`);
      assert.deepEqual(errors, []);
      await context.close();

      await callApi(writer, "DELETE", `/api/posts/${post.id}`);
    });
  }
});
