/*
 * Checks that an open page changes without a reload when someone else acts: sends a chat message,
 * likes a note or follows the reader. The acting side is a second signed-in page or a plain API
 * call, and the watching page must have its thread or feed loaded beforehand, or an ordinary load
 * could explain the change. `talkLive` holds the chat exchange used by both suites; the second
 * suite runs it with reader and writer on separate server processes that share one database and
 * data directory. One further test covers how the message field treats Enter.
 */
import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  findPostgresBin,
  startPostgresCluster,
  type PostgresCluster,
} from "../../server/test/postgresCluster.ts";
import { apiSession, callApi, postNote } from "../support/api.ts";
import { baseUrl, openApp } from "../support/app.ts";
import { openSignedIn, signInWithPassword } from "../support/accounts.ts";
import { COLOR_SCHEMES, useBrowser, type ColorScheme } from "../support/browser.ts";
import { signUpPerson } from "../support/feedFixtures.ts";
import { DEMO_PASSWORD } from "../support/reader.ts";
import { saveScreenshot } from "../support/screenshots.ts";
import { startServer, type RunningServer } from "../support/server.ts";

// The demo reader subscribes free to Lena's "Field Notes".
const READER = { email: "reader@velto.dev", password: DEMO_PASSWORD };
const LENA = { email: "lena@velto.dev", password: DEMO_PASSWORD };
/** What "as it happens" means here: a message on the other screen within two seconds. */
const LIVE_WITHIN_MS = 2_000;

const field = (page: Page) => page.getByRole("textbox", { name: "Write a message" });
/**
 * Only visible matches are kept, so a hidden copy of the text neither satisfies a wait nor adds to
 * a count.
 */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

async function openFieldNotesChat(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Chat" }).click();
  await page
    .getByTestId("chat-list")
    .getByRole("button", { name: "Field Notes", exact: true })
    .click();
  await field(page).waitFor();
  // The thread's messages have loaded, so what comes next can only come live.
  await page.getByText(/加载中/).waitFor({ state: "hidden" });
}

/** Types the message and sends it with Enter, as on a computer; waits until it went through. */
async function sendWithEnter(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press("Enter");
  // While the field is absent the value is undefined, which is not the empty string, so the wait
  // goes on instead of passing early.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLTextAreaElement>('[aria-label="Write a message"]')?.value === "",
  );
}

/** Resolves once the app's event stream follows the counts of the note. */
function streamFollows(page: Page, noteId: string): Promise<void> {
  // Call this before the page can send the request, since a response that came earlier is not
  // seen. Failed responses are skipped and a later good one still resolves it. The promise has no
  // timeout of its own, so awaiting it lasts until the note is followed.
  return new Promise((resolve) => {
    page.on("response", (response) => {
      const sent = response.request();
      if (sent.method() !== "PUT" || !response.url().includes("/api/events/")) return;
      if (response.ok() && (sent.postData() ?? "").includes(noteId)) resolve();
    });
  });
}

/**
 * The writer sends into General; the reader's open thread shows it within two seconds without a
 * reload, once. Each side may be served by its own server process.
 */
async function talkLive(
  browser: Browser,
  scheme: ColorScheme,
  origins: { reader: string; writer: string },
  tag: string,
): Promise<void> {
  const reader = await openSignedIn(browser, scheme, READER, origins.reader);
  const lena = await openSignedIn(browser, scheme, LENA, origins.writer);
  await openFieldNotesChat(reader.page);
  await openFieldNotesChat(lena.page);

  // The thread keeps its messages between runs, so the tag, scheme and time make this text unique;
  // otherwise an old message could satisfy the wait and upset the count of one.
  const text = `Live from the bakery bench (${tag} ${scheme} ${Date.now()})`;
  await sendWithEnter(lena.page, text);
  // The clock starts once the writer's field has emptied, so the time the send itself takes is not
  // part of the figure.
  const sentAt = Date.now();
  await shown(reader.page, text).waitFor({ timeout: LIVE_WITHIN_MS });
  const tookMs = Date.now() - sentAt;
  assert.ok(tookMs <= LIVE_WITHIN_MS, `the message took ${tookMs} ms`);
  // The stream brings events in order: once a later message is there, whatever else came for
  // this one has come, and it is still there once.
  const later = `And a second tray (${tag} ${scheme} ${Date.now()})`;
  await sendWithEnter(lena.page, later);
  // Only the order of arrival matters for this second message, so it gets five times the limit,
  // ten seconds.
  await shown(reader.page, later).waitFor({ timeout: LIVE_WITHIN_MS * 5 });
  assert.equal(await shown(reader.page, text).count(), 1);
  await saveScreenshot(reader.page, `chat-live-${tag}-${scheme}`);

  assert.deepEqual(reader.errors, []);
  assert.deepEqual(lena.errors, []);
  await reader.context.close();
  await lena.context.close();
}

describe("live updates", () => {
  const browser = useBrowser();

  for (const scheme of COLOR_SCHEMES) {
    it(`shows a chat message on the other screen as it is sent (${scheme})`, async () => {
      const origin = baseUrl();
      await talkLive(browser(), scheme, { reader: origin, writer: origin }, "one-server");
    });
  }

  it("sends with Enter and keeps Shift+Enter's new line in the message", async () => {
    const reader = await openSignedIn(browser(), "light", READER);
    await openFieldNotesChat(reader.page);
    const stamp = Date.now();
    // Typed key by key and not filled in, so that Shift+Enter and Enter act on the field as they
    // would for a person at the keyboard.
    await field(reader.page).pressSequentially(`First line ${stamp}`);
    await field(reader.page).press("Shift+Enter");
    await field(reader.page).pressSequentially("second line");
    await field(reader.page).press("Enter");
    // The field empties when the send's own answer comes, which may follow the stream's event;
    // then the text stands in the thread alone.
    await reader.page.waitForFunction(
      () =>
        document.querySelector<HTMLTextAreaElement>('[aria-label="Write a message"]')?.value === "",
    );
    await shown(reader.page, `First line ${stamp}`).waitFor();

    // The thread on screen is searched for the first line only, so the exact body, line break
    // included, is read back through the API. Each answer supplies the id for the next call:
    // publication, then thread, then messages.
    const lena = await apiSession(LENA.email, LENA.password);
    const { publications } = (await callApi(lena, "GET", "/api/chat/publications")) as {
      publications: { id: string; name: string }[];
    };
    const fieldNotes = publications.find((p) => p.name === "Field Notes");
    const { threads } = (await callApi(
      lena,
      "GET",
      `/api/chat/threads?publication_id=${fieldNotes?.id}`,
    )) as { threads: { id: string }[] };
    const { messages } = (await callApi(
      lena,
      "GET",
      `/api/chat/messages?thread_id=${threads[0]?.id}`,
    )) as { messages: { body: string }[] };
    // Takes the first message returned to be the one just sent, so nothing else may be written to
    // this thread in between.
    assert.equal(messages[0]?.body, `First line ${stamp}\nsecond line`);
    await saveScreenshot(reader.page, "chat-enter-sends-light");
    assert.deepEqual(reader.errors, []);
    await reader.context.close();
  });

  for (const scheme of COLOR_SCHEMES) {
    it(`moves a note's like count on an open feed card when someone else likes it (${scheme})`, async () => {
      const writer = await signUpPerson(`Live Writer ${scheme}`);
      const text = `The tram bell on Haven Street rings twice at noon. ${scheme} ${Date.now()}`;
      const noteId = await postNote(writer, `<p>${text}</p>`);
      const reader = await signUpPerson(`Live Reader ${scheme}`);
      const opened = await openApp(browser(), scheme);
      // The listener has to be in place before sign-in, because the feed loads right after it and
      // the stream may follow the note at once. That is why this test opens the app and signs in
      // as two steps.
      const followed = streamFollows(opened.page, noteId);
      await signInWithPassword(opened.page, reader.email, reader.password);
      const card = opened.page.getByTestId("note-card").filter({ hasText: text });
      await card.getByRole("button", { name: "Like", exact: true }).waitFor({ timeout: 30_000 });
      // The stream follows the notes on screen once they have settled there.
      await followed;

      // The like comes from a third account through the API, so nothing done in the open page can
      // account for the new count.
      const fan = await signUpPerson(`Live Fan ${scheme}`);
      await callApi(fan, "POST", "/api/interactions/likes", {
        target_type: "note",
        target_id: noteId,
      });
      await card.getByRole("button", { name: "Like, 1" }).waitFor({ timeout: 5_000 });
      await saveScreenshot(opened.page, `feed-live-like-${scheme}`);
      assert.deepEqual(opened.errors, []);
      await opened.context.close();
    });
  }

  for (const scheme of COLOR_SCHEMES) {
    it(`lights the activity dot when someone new follows (${scheme})`, async () => {
      const person = await signUpPerson(`Followed ${scheme}`);
      const opened = await openSignedIn(browser(), scheme, person);
      await opened.page.getByTestId("note-card").first().waitFor({ timeout: 30_000 });
      const dot = opened.page.getByTestId("activity-dot").filter({ visible: true });
      // `count()` does not wait, so the feed is loaded first. The dot must be absent now, or its
      // later appearance would say nothing about the new follower.
      assert.equal(await dot.count(), 0);

      const follower = await signUpPerson(`Follower ${scheme}`);
      await callApi(follower, "POST", "/api/interactions/follows", {
        followee_type: "user",
        followee_id: person.userId,
      });
      await dot.first().waitFor({ timeout: 5_000 });
      await saveScreenshot(opened.page, `activity-dot-live-${scheme}`);
      assert.deepEqual(opened.errors, []);
      await opened.context.close();
    });
  }
});

describe("live updates across two server processes on one Postgres", async () => {
  const browser = useBrowser();
  // Looked up while the suite is being defined; a missing installation is reported in `before`,
  // where it fails the suite with a clear message.
  const bin = await findPostgresBin();
  let cluster: PostgresCluster | undefined;
  let dataDir: string | undefined;
  const servers: RunningServer[] = [];

  before(async () => {
    if (!bin) throw new Error("PostgreSQL's binaries are needed (/usr/lib/postgresql)");
    cluster = await startPostgresCluster(bin);
    dataDir = mkdtempSync(join(tmpdir(), "velto-e2e-live-"));
    // Both processes get the same database and the same data directory, so they serve the same
    // content and differ only in their address.
    const shared = { databaseUrl: cluster.url, dataDir };
    // The first migrates and seeds the database; the second serves it as it is.
    servers.push(await startServer(shared));
    servers.push(await startServer(shared));
  });

  after(async () => {
    // The servers stop before the cluster they are connected to, and the directory goes last, when
    // no process uses it. Each step copes with a `before` that failed halfway: the list holds only
    // servers that started, and the other two may be undefined.
    await Promise.all(servers.map((server) => server.stop()));
    await cluster?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it("shows a message written through one process to a reader of the other", async () => {
    const [first, second] = servers as [RunningServer, RunningServer];
    // The reader is on one process and the writer on the other, so the message has to cross
    // between them to appear in time.
    await talkLive(browser(), "light", { reader: first.url, writer: second.url }, "two-servers");
  });
});
