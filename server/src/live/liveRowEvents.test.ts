/*
 * Checks which rows appear in `live_events` when an activity is inserted and a session deleted
 * with plain SQL. The test notes the highest event id, makes both changes, then reads the later
 * rows in id order and compares them as a whole list.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";

const server = useTestServer();

interface LiveEventRow {
  kind: string;
  user_id: string | null;
  publication_id: string | null;
  payload: Record<string, unknown>;
}

const eventsSince = (id: string) =>
  server.db.query<LiveEventRow & Record<string, unknown>>(
    `select kind, user_id::text as user_id, publication_id::text as publication_id, payload
       from public.live_events where id > $1 order by id`,
    [id],
  );

/**
 * On an empty table `coalesce` turns the null maximum into "0", so `id > $1` then matches every
 * positive id.
 */
const lastEventId = async () =>
  (
    await server.db.query<{ id: string }>(
      "select coalesce(max(id), 0)::text as id from public.live_events",
    )
  )[0]?.id ?? "0";

describe("the live events written for new activity and ended sessions", () => {
  it("names the activity's recipient and its id, and the ended session's owner and id", async () => {
    const [recipient, actor] = [await signUp(server), await signUp(server)];
    const [session] = await server.db.query<{ id: string }>(
      "insert into auth.sessions (user_id) values ($1) returning id::text as id",
      [recipient.id],
    );
    // Read after the sign-ups and the session insert, so any events from that preparation stay out
    // of the comparison.
    const since = await lastEventId();

    const [activity] = await server.db.query<{ id: string }>(
      `insert into public.activity_events (recipient_id, actor_id, type)
       values ($1, $2, 'follow') returning id::text as id`,
      [recipient.id, actor.id],
    );
    await server.db.query("delete from auth.sessions where id = $1", [session?.id]);

    // The whole list is compared: an extra event fails the test, as does the deletion's event
    // coming before the insert's.
    expect(await eventsSince(since)).toEqual([
      {
        kind: "activity",
        user_id: recipient.id,
        publication_id: null,
        payload: { id: activity?.id },
      },
      {
        kind: "session.ended",
        user_id: recipient.id,
        publication_id: null,
        payload: { session_id: session?.id },
      },
    ]);
  });
});
