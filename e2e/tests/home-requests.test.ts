import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { before, describe, it } from "node:test";
import type { Frame, Page, Request } from "playwright-core";
import { useBrowser } from "../support/browser.ts";
import { openSignedIn } from "../support/accounts.ts";
import { signUpPerson, type Person } from "../support/feedFixtures.ts";

/** What the app shell asks for once on start, whatever screen shows: not the home screen's cost. */
const SHELL_PATHS = new Set(["/api/me", "/api/publications/mine", "/api/activity"]);

type ApiRequest = { path: string; body: string | null };

/** Reloads the signed-in app on Home and lists the API requests until the network settles. */
async function apiRequestsOfHome(page: Page): Promise<ApiRequest[]> {
  const seen: ApiRequest[] = [];
  // Only what the reloaded document asks for. The page before it keeps running until the new
  // one commits, so a late request of its own can follow the reload's document request.
  let reloaded = false;
  const committed = (frame: Frame) => {
    if (frame === page.mainFrame()) reloaded = true;
  };
  const record = (request: Request) => {
    const url = new URL(request.url());
    if (reloaded && url.pathname.startsWith("/api/")) {
      seen.push({ path: url.pathname, body: request.postData() });
    }
  };
  page.on("framenavigated", committed);
  page.on("request", record);
  await page.reload();
  await page.getByTestId("note-card").first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  page.off("request", record);
  page.off("framenavigated", committed);
  return seen;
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
      const home = requests.filter((request) => !SHELL_PATHS.has(request.path));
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
});
