import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase, type Database } from "./database.ts";
import { listFollowingEntries, type TimedEntryRow, type TimePosition } from "./homeFeed.ts";
import { migrate } from "./migrate.ts";
import { FEED_NETWORK } from "../../test/feedNetwork.ts";

const PAGE = 12;
const PAGES = 6;

describe("the following feed's quick path", () => {
  let db: Database;
  let viewers: string[];

  beforeAll(async () => {
    db = await openDatabase({});
    await migrate(db);
    await db.exec(FEED_NETWORK);
    viewers = (await db.query<{ id: string }>("select id::text as id from public.profiles")).map(
      (r) => r.id,
    );
  }, 60_000);

  afterAll(async () => {
    await db.close();
  });

  it("pages exactly as checking every candidate does, for every viewer and cursor", async () => {
    let statements = 0;
    let quickPages = 0;
    let fallbacks = 0;
    const counting = {
      query: <T extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) => {
        statements += 1;
        return db.query<T>(sql, params);
      },
      exec: (script: string) => db.exec(script),
    };
    for (const viewer of viewers) {
      let after: TimePosition | null = null;
      for (let page = 0; page < PAGES; page += 1) {
        const before = statements;
        const quick: TimedEntryRow[] = await listFollowingEntries(counting, viewer, after, PAGE);
        if (statements - before > 1) fallbacks += 1;
        else quickPages += 1;
        const exact = await listFollowingEntries(db, viewer, after, PAGE, { checkAll: true });
        expect(quick).toEqual(exact);
        const last = exact.at(-1);
        if (!last || exact.length < PAGE) break;
        after = { at: last.at, id: last.id };
      }
    }
    // Both paths ran: most pages are settled by the first statement, some need the second.
    expect(fallbacks).toBeGreaterThan(0);
    expect(quickPages).toBeGreaterThan(fallbacks);
  }, 120_000);
});
