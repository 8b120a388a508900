/*
 * Checks loadInteractionStates against a migrated database, both for what it returns and for how
 * many statements it sends. The tests share `db`, which is assigned in the withMigratedDatabase
 * callback, so it must be read inside a test body and not while the file loads. Set-up goes
 * straight to `db`; calls whose statements matter go through a counting wrapper.
 */
import { describe, expect, it } from "vitest";
import { createAccount } from "../supabase-local/accounts.ts";
import { withMigratedDatabase } from "../supabase-local/testDatabase.ts";
import type { Database, Queryable } from "./database.ts";
import { loadInteractionStates } from "./interactionState.ts";

let db: Database;
withMigratedDatabase((opened) => {
  db = opened;
});

/** The database, counting the statements sent through it. */
function counting(target: Queryable): Queryable & { statements: number } {
  const wrapper = {
    statements: 0,
    query: <T extends Record<string, unknown>>(sql: string, params?: readonly unknown[]) => {
      // Counts before forwarding, so a statement that fails is counted too; `exec` below is passed
      // on uncounted.
      wrapper.statements += 1;
      return target.query<T>(sql, params);
    },
    exec: (script: string) => target.exec(script),
  };
  return wrapper;
}

describe("loadInteractionStates", () => {
  it("reads a whole page of notes in one statement", async () => {
    const { id: authorId } = await createAccount(db, { email: "many@velto.test" });
    const { id: viewerId } = await createAccount(db, { email: "viewer@velto.test" });
    const notes = await db.query<{ id: string }>(
      `insert into public.notes (author_id, body_html, published_at)
       select $1, '<p>n</p>', now() from generate_series(1, 100)
       returning id::text as id`,
      [authorId],
    );
    const ids = notes.map((n) => n.id);
    await db.query("insert into public.note_likes (user_id, note_id) values ($1, $2)", [
      viewerId,
      ids[7],
    ]);

    const probe = counting(db);
    const states = await loadInteractionStates(probe, viewerId, ids);
    expect(probe.statements).toBe(1);
    expect(states.size).toBe(100);
    // The set-up inserts only the like row, so a count of 1 also shows that the database raised
    // `like_count` itself.
    expect(states.get(ids[7] ?? "")).toMatchObject({
      has_liked: true,
      counts: { like_count: 1, comment_count: 0, repost_count: 0 },
    });
    expect(states.get(ids[8] ?? "")?.has_liked).toBe(false);

    // An undefined viewer is sent as null and matches no like row: the flag turns false while the
    // count stays 1.
    const signedOut = await loadInteractionStates(db, undefined, ids);
    expect(signedOut.get(ids[7] ?? "")).toMatchObject({
      has_liked: false,
      counts: { like_count: 1 },
    });
  });

  it("sends nothing for no ids", async () => {
    const probe = counting(db);
    expect((await loadInteractionStates(probe, undefined, [])).size).toBe(0);
    expect(probe.statements).toBe(0);
  });
});
