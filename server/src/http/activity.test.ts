/*
 * Exercises the activity list through the API routes: people like, restack, comment, follow and
 * mute, and the recipient's list is then read back and compared. The writer and the reader are
 * signed up once and shared, so the writer's list carries over from test to test. The first test
 * on that list expects exactly five events and so has to run before the others that touch it;
 * later ones compare with a count taken beforehand or look at one actor only. Tests that need an
 * exact list of their own sign up a fresh author.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { recordActivity } from "../domain/activity.ts";
import { call, signUpWriter, type Writer } from "../../test/interactionFixtures.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();

interface Event {
  id: string;
  type: string;
  actor: { id: string; username: string | null; display_name: string | null; followed: boolean };
  target_label: string;
  snippet: string | null;
  action_url: string | null;
  comment_id: string | null;
}

/**
 * Insists on a 200 before handing the list over, so a refusal can't be mistaken for an empty list;
 * tests that expect a refusal use `call` directly.
 */
async function activityOf(
  user: TestUser,
  query = "",
): Promise<{ events: Event[]; next_before: string | null; last_seen_id: string | null }> {
  const answer = await call(server, "GET", `/api/activity${query}`, { user });
  expect(answer.status).toBe(200);
  return answer.body as unknown as {
    events: Event[];
    next_before: string | null;
    last_seen_id: string | null;
  };
}

/**
 * Passing "DELETE" as the method takes the like back, with the same body that made it.
 */
const like = (user: TestUser, type: "note" | "post", id: string, method = "POST") =>
  call(server, method, "/api/interactions/likes", {
    user,
    body: { target_type: type, target_id: id },
  });

describe("GET /api/activity", () => {
  let writer: Writer;
  let reader: TestUser;

  beforeAll(async () => {
    writer = await signUpWriter(server, "wren");
    reader = await signUp(server, { username: "rita", display_name: "Rita Reader" });
  });

  it("says whether the recipient already follows each actor back", async () => {
    const author = await signUpWriter(server, "fern");
    const fan = await signUp(server, { username: "fanny" });
    const stranger = await signUp(server, { username: "stan" });
    for (const who of [fan, stranger]) {
      await call(server, "POST", "/api/interactions/follows", {
        user: who,
        body: { followee_type: "user", followee_id: author.id },
      });
    }
    // Only the first follower is followed back, so one list holds both answers: true for fanny,
    // false for stan.
    await call(server, "POST", "/api/interactions/follows", {
      user: author,
      body: { followee_type: "user", followee_id: fan.id },
    });
    const { events } = await activityOf(author);
    const followed: Record<string, boolean> = Object.fromEntries(
      events.map((event): [string, boolean] => [event.actor.username ?? "", event.actor.followed]),
    );
    expect(followed).toEqual({ fanny: true, stan: false });
  });

  it("tells the author of each like, restack, reply and follow, newest first, linking to what it is about", async () => {
    // The five actions run one after another, because the expected list below is their exact
    // reverse.
    await like(reader, "note", writer.noteId);
    await call(server, "POST", "/api/interactions/reposts", {
      user: reader,
      body: { target_type: "post", target_id: writer.postId },
    });
    // The run of spaces and the line break come back as single spaces in the snippet, "Lovely
    // bench count".
    const comment = await call(server, "POST", "/api/interactions/comments", {
      user: reader,
      body: { note_id: writer.noteId, content: "Lovely   bench\ncount" },
    });
    await call(server, "POST", "/api/interactions/follows", {
      user: reader,
      body: { followee_type: "user", followee_id: writer.id },
    });
    // This event is written through the domain function rather than by a request, in a transaction
    // of its own.
    await server.db.transaction((tx) =>
      recordActivity(tx, {
        recipientId: writer.id,
        actorId: reader.id,
        type: "subscriber",
        publicationId: writer.publicationId,
      }),
    );

    const { events, next_before } = await activityOf(writer);
    expect(next_before).toBeNull();
    expect(
      events.map(({ type, target_label, snippet, action_url }) => ({
        type,
        target_label,
        snippet,
        action_url,
      })),
    ).toEqual([
      {
        type: "subscriber",
        target_label: "subscribed to your publication",
        snippet: "wren's letters",
        action_url: "/rita",
      },
      { type: "follow", target_label: "started following you", snippet: null, action_url: "/rita" },
      {
        type: "reply",
        target_label: "replied to your note",
        snippet: "Lovely bench count",
        action_url: `/notes/${writer.noteId}`,
      },
      {
        type: "restack",
        target_label: "restacked your post",
        snippet: "First post",
        action_url: "/wren/p/first-post",
      },
      {
        type: "like",
        target_label: "liked your note",
        snippet: "Hello & welcome to my note",
        action_url: `/notes/${writer.noteId}`,
      },
    ]);
    // `toEqual` also fails on an extra field with a value, so this fixes which fields of the actor
    // go out; `followed` is false because the writer never followed rita.
    expect(events[0]?.actor).toEqual({
      id: reader.id,
      username: "rita",
      display_name: "Rita Reader",
      avatar_url: null,
      followed: false,
    });
    expect(events[2]?.comment_id).toBe((comment.body.comment as { id: string }).id);
    // The one who acted gets no event from it: only the recipient's list grows.
    expect((await activityOf(reader)).events).toEqual([]);
  });

  it("says nothing of what people do to their own things", async () => {
    const before = (await activityOf(writer)).events.length;
    await like(writer, "note", writer.noteId);
    await like(writer, "post", writer.postId);
    await call(server, "POST", "/api/interactions/post-comments", {
      user: writer,
      body: { post_id: writer.postId, content: "my own post" },
    });
    // Calling the domain function directly shows that the rule does not rest on the routes.
    await server.db.transaction((tx) =>
      recordActivity(tx, { recipientId: writer.id, actorId: writer.id, type: "subscriber" }),
    );
    expect((await activityOf(writer)).events).toHaveLength(before);
  });

  it("takes an event back when its action is undone", async () => {
    const fan = await signUp(server, { username: "fan" });
    const fanEvents = async () =>
      (await activityOf(writer)).events.filter((e) => e.actor.id === fan.id).map((e) => e.type);

    await like(fan, "post", writer.postId);
    // The second like is a repeat: the list below still holds a single "like", and one DELETE is
    // enough to clear it.
    await like(fan, "post", writer.postId);
    const comment = await call(server, "POST", "/api/interactions/post-comments", {
      user: fan,
      body: { post_id: writer.postId, content: "great" },
    });
    const follow = { followee_type: "user", followee_id: writer.id };
    await call(server, "POST", "/api/interactions/follows", { user: fan, body: follow });
    expect(await fanEvents()).toEqual(["follow", "reply", "like"]);

    await like(fan, "post", writer.postId, "DELETE");
    await call(server, "DELETE", "/api/interactions/post-comments", {
      user: fan,
      body: { id: (comment.body.comment as { id: string }).id },
    });
    await call(server, "DELETE", "/api/interactions/follows", { user: fan, body: follow });
    expect(await fanEvents()).toEqual([]);
  });

  it("pages with next_before and filters by kind", async () => {
    const busy = await signUpWriter(server, "busy");
    // The sign-ups run side by side, but `Promise.all` returns them in the order of the names. The
    // likes then go one at a time, so that newest first means a3, a2, a1.
    const fans = await Promise.all(["a1", "a2", "a3"].map((u) => signUp(server, { username: u })));
    for (const fan of fans) await like(fan, "note", busy.noteId);
    await call(server, "POST", "/api/interactions/follows", {
      user: fans[0],
      body: { followee_type: "user", followee_id: busy.id },
    });

    // There are four events: a1's follow, then the likes of a3, a2 and a1. Two to a page, the
    // first page ends at a3's like, and its id is the cursor, which the next page leaves out.
    const first = await activityOf(busy, "?limit=2");
    expect(first.events.map((e) => e.type)).toEqual(["follow", "like"]);
    expect(first.next_before).toBe(first.events[1]?.id);
    const second = await activityOf(busy, `?limit=2&before=${first.next_before}`);
    expect(second.events.map((e) => e.actor.username)).toEqual(["a2", "a1"]);
    // Four events fill two pages exactly, so it takes this third, empty page to answer null.
    const third = await activityOf(busy, `?limit=2&before=${second.next_before}`);
    expect(third).toMatchObject({ events: [], next_before: null });

    const follows = await activityOf(busy, "?filter=follow");
    expect(follows.events.map((e) => e.type)).toEqual(["follow"]);
  });

  it("leaves out what was done to a note or post that has since been removed", async () => {
    const author = await signUpWriter(server, "gone");
    await like(reader, "note", author.noteId);
    await like(reader, "post", author.postId);
    await call(server, "POST", "/api/interactions/follows", {
      user: reader,
      body: { followee_type: "user", followee_id: author.id },
    });
    for (const table of ["notes", "posts"]) {
      const id = table === "notes" ? author.noteId : author.postId;
      // The table name comes from the fixed list above and is put into the text, because SQL takes
      // a parameter for a value but not for a table; the id goes in as one.
      await server.db.query(`update public.${table} set deleted_at = now() where id = $1`, [id]);
    }
    expect((await activityOf(author)).events.map((e) => e.type)).toEqual(["follow"]);
  });

  it("leaves out the events of people the recipient has muted, while they stay muted", async () => {
    const author = await signUpWriter(server, "quiet");
    const noisy = await signUp(server, { username: "noisy" });
    await like(noisy, "note", author.noteId);
    await like(reader, "note", author.noteId);
    const mute = { user: author, body: { muted_user_id: noisy.id } };
    // Asks the server again on each call, so the same helper shows the list before, during and
    // after the mute.
    const actors = async () => (await activityOf(author)).events.map((e) => e.actor.username);

    expect(await actors()).toEqual(["rita", "noisy"]);
    await call(server, "POST", "/api/interactions/mutes", mute);
    expect(await actors()).toEqual(["rita"]);
    await call(server, "DELETE", "/api/interactions/mutes", mute);
    // The old like is back in its place, so muting hides events without deleting them.
    expect(await actors()).toEqual(["rita", "noisy"]);
  });

  it("keeps how far the recipient has looked, and never moves that back", async () => {
    const author = await signUpWriter(server, "seer");
    const fans = await Promise.all(["s1", "s2"].map((u) => signUp(server, { username: u })));
    for (const fan of fans) await like(fan, "note", author.noteId);
    // The likes were made in turn, so s2's is the newest and s1's the older.
    const [newest, older] = (await activityOf(author)).events.map((e) => e.id);
    expect((await activityOf(author)).last_seen_id).toBeNull();

    const mark = (id: string | undefined) =>
      call(server, "POST", "/api/activity/seen", { user: author, body: { last_seen_id: id } });
    expect(await mark(newest)).toEqual({ status: 200, body: { last_seen_id: newest } });
    // Marking an older event still succeeds, but the answer names the position that was kept, not
    // the one sent.
    expect(await mark(older)).toEqual({ status: 200, body: { last_seen_id: newest } });
    expect((await activityOf(author)).last_seen_id).toBe(newest);
    // The position belongs to one user: the author's mark leaves the reader's at null.
    expect((await activityOf(reader)).last_seen_id).toBeNull();

    expect(await mark("soon")).toMatchObject({
      status: 400,
      body: { error: { field: "last_seen_id" } },
    });
    const signedOut = await call(server, "POST", "/api/activity/seen", {
      body: { last_seen_id: newest },
    });
    expect(signedOut.status).toBe(401);
  });

  it.each([
    ["?limit=0", "limit"],
    ["?limit=101", "limit"],
    ["?limit=ten", "limit"],
    ["?filter=mention", "filter"],
    ["?before=yesterday", "before"],
  ])("refuses %s", async (query, field) => {
    const answer = await call(server, "GET", `/api/activity${query}`, { user: reader });
    expect(answer).toMatchObject({ status: 400, body: { error: { field } } });
  });

  it("needs a signed-in caller", async () => {
    expect((await call(server, "GET", "/api/activity")).status).toBe(401);
  });
});
