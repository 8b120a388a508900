import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { before, describe, it } from "node:test";
import type { Frame, Page, Request } from "playwright-core";
import { useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson, type Person } from "../support/feedFixtures.ts";

/** What the app shell asks for once on start, whatever screen shows: not the home screen's cost. */
const SHELL_PATHS = new Set(["/api/me", "/api/publications/mine", "/api/activity"]);

/** The app's live event stream (its ticket, the stream, the notes it follows): the shell's too. */
const LIVE_STREAM = /^\/api\/events(\/|\?|$)/;
const isLiveStream = (path: string) => LIVE_STREAM.test(path);

type ApiRequest = { path: string; body: string | null };

/** The services the app speaks to: the Velto API and the auth service's auth and table APIs. */
const SERVICE_PATH = /^\/(api|auth\/v1|rest\/v1)\//;

/**
 * The requests the page sends while `act` runs and until `ready` has appeared and the network
 * has settled. When `act` reloads, only what the reloaded document asks for counts: the page
 * before it keeps running until the new one commits, so a late request of its own can follow
 * the reload's document request.
 */
async function requestsDuring(
  page: Page,
  act: () => Promise<unknown>,
  ready: () => Promise<unknown>,
  { reloads }: { reloads: boolean },
): Promise<Request[]> {
  const seen: Request[] = [];
  let counting = !reloads;
  const committed = (frame: Frame) => {
    if (frame === page.mainFrame()) counting = true;
  };
  const record = (request: Request) => {
    if (counting) seen.push(request);
  };
  if (reloads) page.on("framenavigated", committed);
  page.on("request", record);
  await act();
  await ready();
  await page.waitForLoadState("networkidle");
  page.off("request", record);
  page.off("framenavigated", committed);
  return seen;
}

const firstNoteCard = (page: Page) =>
  page.getByTestId("note-card").first().waitFor({ timeout: 30_000 });

/** Reloads the signed-in app on Home and lists the API requests until the network settles. */
async function apiRequestsOfHome(page: Page): Promise<ApiRequest[]> {
  const requests = await requestsDuring(
    page,
    () => page.reload(),
    () => firstNoteCard(page),
    {
      reloads: true,
    },
  );
  return requests
    .map((request) => ({ url: new URL(request.url()), body: request.postData() }))
    .filter(({ url }) => url.pathname.startsWith("/api/"))
    .map(({ url, body }) => ({ path: url.pathname, body }));
}

/** The service requests among `requests`, as a person reading the list names them. */
function serviceCalls(requests: readonly Request[]): string[] {
  return requests
    .map((request) => ({ method: request.method(), url: new URL(request.url()) }))
    .filter(({ url }) => SERVICE_PATH.test(url.pathname))
    .map(({ method, url }) => `${method} ${url.pathname}${url.search}`);
}

function repeated(calls: readonly string[]): string[] {
  return calls.filter((call, index) => calls.indexOf(call) !== index);
}

/** A page of the home feed made of `size` notes, in the shape the server answers. */
function feedPage(size: number) {
  return {
    items: Array.from({ length: size }, (_, index) => {
      const id = randomUUID();
      return {
        id: `note:${id}`,
        content_type: "note",
        event_type: "published",
        note: {
          id,
          content: `<p>Line ${index + 1} of a long page.</p>`,
          published_at: new Date().toISOString(),
          like_count: index,
          author: { id: randomUUID(), username: `writer${index}`, display_name: `Writer ${index}` },
        },
      };
    }),
    next_before: null,
  };
}

describe("the cost of opening Home", () => {
  const browser = useBrowser();
  let reader: Person;
  before(async () => {
    reader = await signUpPerson("Request Counter");
  });

  it("is the page and its batch state, whatever the page size", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);

    for (const size of [undefined, 3, 30]) {
      await page.unroute("**/api/home-feed**");
      if (size !== undefined) {
        await page.route("**/api/home-feed**", (route) => route.fulfill({ json: feedPage(size) }));
      }
      const requests = await apiRequestsOfHome(page);
      const home = requests.filter(
        (request) => !SHELL_PATHS.has(request.path) && !isLiveStream(request.path),
      );
      assert.deepEqual(
        home.map((request) => request.path),
        ["/api/home-feed", "/api/interactions/state/batch"],
        `page size ${size ?? "of the real feed"}`,
      );
      if (size !== undefined) {
        const asked = JSON.parse(home[1]?.body ?? "{}") as { note_ids?: string[] };
        assert.equal(asked.note_ids?.length, size);
      }
      for (const path of SHELL_PATHS) {
        assert.ok(requests.filter((request) => request.path === path).length <= 1, path);
      }
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("costs at most six service requests on a plain open, none of them twice", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    const all = serviceCalls(
      await requestsDuring(
        page,
        () => page.reload(),
        () => firstNoteCard(page),
        { reloads: true },
      ),
    );
    // Each call reads "METHOD /path?query".
    const calls = all.filter((call) => !isLiveStream(call.slice(call.indexOf(" ") + 1)));
    const list = all.join("\n");
    console.log(`Opening Home:\n${list}`);
    assert.ok(calls.length <= 6, `${calls.length} requests besides the live stream:\n${list}`);
    assert.deepEqual(repeated(all), [], list);
    assert.ok(
      calls.some((call) => call.startsWith("GET /api/home-feed")),
      list,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("asks for an article opened from the feed once, and each of its parts once", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    await page.getByTestId("home-feed-list").waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    const article = page.getByTestId("post-card").filter({ hasNotText: "Paid" }).first();
    const calls = serviceCalls(
      await requestsDuring(
        page,
        () => article.click(),
        () => page.getByText("评论", { exact: true }).waitFor({ timeout: 20_000 }),
        { reloads: false },
      ),
    );
    const list = calls.join("\n");
    console.log(`Opening an article:\n${list}`);
    assert.deepEqual(repeated(calls), [], list);
    assert.equal(calls.filter((call) => call.startsWith("GET /api/posts?")).length, 1, list);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("opens a shared article without asking for the home feed", async () => {
    const { context, page, errors } = await openSignedIn(browser(), "light", reader);
    await page.getByTestId("home-feed-list").waitFor({ timeout: 30_000 });
    await page.getByTestId("post-card").filter({ hasNotText: "Paid" }).first().click();
    await page.getByText("评论", { exact: true }).waitFor({ timeout: 20_000 });
    const articleAddress = page.url();

    const calls = serviceCalls(
      await requestsDuring(
        page,
        () => page.goto(articleAddress),
        () => page.getByText("评论", { exact: true }).waitFor({ timeout: 30_000 }),
        { reloads: true },
      ),
    );
    const list = calls.join("\n");
    console.log(`Opening a shared article:\n${list}`);
    assert.equal(calls.filter((call) => call.startsWith("GET /api/posts?")).length, 1, list);
    assert.equal(calls.filter((call) => call.includes("/api/home-feed")).length, 0, list);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
