/*
 * Runs the full demo seed against a migrated database and checks what the interactions leave
 * behind. One test covers the reader's activity list, the stored counters, the activity sent to
 * lena and the replies under her note, so the later checks depend on the seed call at its start.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../db/database.ts";
import { loadActivity } from "../domain/activity.ts";
import { withMigratedDatabase } from "../supabase-local/testDatabase.ts";
import { seedDemoNetwork } from "./index.ts";

let db: Database;
withMigratedDatabase((opened) => {
  db = opened;
});

describe("seedDemoInteractions", () => {
  it("gives the demo reader activity from the writers, with counts equal to the rows", async () => {
    // localAccounts must be true, or seedDemoNetwork returns before writing anything.
    await seedDemoNetwork(db, { password: "pw-123456", localAccounts: true });
    const [reader] = await db.query<{ id: string }>(
      "select id::text as id from public.profiles where username = 'reader'",
    );
    const { events } = await loadActivity(db, reader?.id ?? "", { limit: 50 });
    // This is the reverse of the order in which seedDemoInteractions records the events, so moving
    // its calls changes this list.
    expect(events.map((e) => [e.type, e.actor.username])).toEqual([
      ["follow", "wenzhou"],
      ["like", "wenzhou"],
      ["reply", "marcus"],
      ["like", "lena"],
    ]);

    // Selects the notes and posts whose stored counters differ from the rows counted, so an empty
    // result means they agree.
    const mismatches = await db.query(
      `select n.id from public.notes n
        where n.like_count <> (select count(*) from public.note_likes where note_id = n.id)
           or n.restack_count <> (select count(*) from public.note_reposts where note_id = n.id)
           or n.comment_count <> (select count(*) from public.note_comments where note_id = n.id)
       union all
       select p.id from public.posts p
        where p.like_count <> (select count(*) from public.post_likes where post_id = p.id)
           or p.restack_count <> (select count(*) from public.post_reposts where post_id = p.id)
           or p.comment_count <> (select count(*) from public.post_comments where post_id = p.id)`,
    );
    expect(mismatches).toEqual([]);
    const [lena] = await db.query<{ events: number }>(
      `select count(*)::int as events from public.activity_events e
         join public.profiles p on p.id = e.recipient_id where p.username = 'lena'`,
    );
    // Sorted by created_at: the question is dated 1.5 hours before the seed's time and the answer
    // 1 hour before.
    const thread = await db.query<{ content: string }>(
      `select c.content from public.note_comments c
         join public.notes n on n.id = c.note_id
         join public.profiles p on p.id = n.author_id
        where p.username = 'lena' order by c.created_at`,
    );
    expect(thread.map((c) => c.content)).toEqual([
      "Forty-one! Which one was your favourite?",
      "The stone one by the river, no contest.",
    ]);
    // The reader's two likes and reply and the restack and like by writers; not lena's own reply.
    expect(lena?.events).toBe(5);
  });
});
