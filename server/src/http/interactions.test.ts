/*
 * Drives the interaction endpoints (likes, reposts, follows, mutes, hidden notes, comments and
 * viewer state) over HTTP, then checks both the answers and the rows and counters in the database.
 * One writer and one reader are shared, and cases inside a block often build on what the case
 * before them stored, so they can't be reordered or run alone at will. The blocks on state and on
 * removed content sign up writers of their own, which keeps their counts free of earlier activity.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { call, publishNote, signUpWriter, type Writer } from "../../test/interactionFixtures.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
let writer: Writer;
let reader: TestUser;

beforeAll(async () => {
  writer = await signUpWriter(server, "wren");
  reader = await signUp(server, { username: "rita", display_name: "Rita Reader" });
});

/**
 * Well-formed, so it passes validation and gets as far as the lookup: the answer is 404, where a
 * malformed id gives 400.
 */
const MISSING_ID = "00000000-0000-4000-8000-000000000000";

/**
 * Takes any query that yields a single value and wraps it as a scalar subquery, with a cast
 * because count(*) is a bigint. When no row matches, as with a counter read from an unknown note,
 * the value is null and the result is -1, which no real count can equal.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  const [row] = await server.db.query<{ n: number }>(`select (${sql})::int as n`, params);
  return row?.n ?? -1;
}

// The names differ by layer: a repost is counted in the column `restack_count` but answered as
// `repost_count`, while a like uses `like_count` for both.
describe.each([
  { path: "likes", table: "like", column: "like_count", countKey: "like_count", flag: "liked" },
  {
    path: "reposts",
    table: "repost",
    column: "restack_count",
    countKey: "repost_count",
    flag: "reposted",
  },
] as const)("/api/interactions/$path", ({ path, table, column, countKey, flag }) => {
  const url = `/api/interactions/${path}`;

  describe.each(["note", "post"] as const)("of a %s", (type) => {
    // A function, because the describe body runs during collection, before beforeAll has created
    // the writer.
    const targetId = () => (type === "note" ? writer.noteId : writer.postId);
    // For a note and a like this reads `public.note_likes` by `note_id`. The counter below is
    // stored on the note or post itself, so comparing both shows whether the two have drifted
    // apart.
    const rows = () =>
      count(`select count(*) from public.${type}_${table}s where ${type}_id = $1`, [targetId()]);
    const stored = () => count(`select ${column} from public.${type}s where id = $1`, [targetId()]);

    it("makes one of a double tap and keeps the count equal to the rows", async () => {
      const body = { target_type: type, target_id: targetId() };
      // Sent together, not one after the other, so that the two inserts can race. Both must
      // succeed and both must report a count of 1, whichever gets there first.
      const answers = await Promise.all([
        call(server, "POST", url, { user: reader, body }),
        call(server, "POST", url, { user: reader, body }),
      ]);
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.body).toMatchObject({ [flag]: true, counts: { [countKey]: 1 } });
      }
      expect(await rows()).toBe(1);
      expect(await stored()).toBe(1);
    });

    it("takes it back, and taking back what is not there changes nothing", async () => {
      const body = { target_type: type, target_id: targetId() };
      // The first round removes the like or repost that the previous case left. The second finds
      // nothing, and must still answer 200 and keep the counter at 0 instead of taking it to -1.
      for (let i = 0; i < 2; i += 1) {
        const answer = await call(server, "DELETE", url, { user: reader, body });
        expect(answer.status).toBe(200);
        expect(answer.body).toMatchObject({ [flag]: false, counts: { [countKey]: 0 } });
      }
      expect(await rows()).toBe(0);
      expect(await stored()).toBe(0);
    });
  });

  // The last column is the field the error must name; the 404 row has none, as its input is well
  // formed. With no target at all, both fields are missing and the error names `target_type`.
  it.each([
    ["an unknown note", { target_type: "note", target_id: MISSING_ID }, 404, undefined],
    ["an empty id", { target_type: "note", target_id: "" }, 400, "target_id"],
    [
      "another kind of target",
      { target_type: "article", target_id: MISSING_ID },
      400,
      "target_type",
    ],
    ["an id that is no UUID", { target_type: "post", target_id: "42" }, 400, "target_id"],
    ["no target", {}, 400, "target_type"],
  ])("answers %s with %i", async (_case, body, status, field) => {
    const answer = await call(server, "POST", url, { user: reader, body });
    expect(answer.status).toBe(status);
    if (field) expect(answer.body).toMatchObject({ error: { field } });
  });

  it("refuses a draft as missing and a signed-out caller with 401", async () => {
    const draft = await publishNote(server.db, writer.id, "<p>soon</p>", { status: "draft" });
    const body = { target_type: "note", target_id: draft };
    // The reader gets the same answer for someone else's draft as for an id that doesn't exist.
    expect((await call(server, "POST", url, { user: reader, body })).status).toBe(404);
    // The note is published and could be liked, so the missing user is the only reason left to
    // refuse.
    const signedOut = await call(server, "POST", url, {
      body: { target_type: "note", target_id: writer.noteId },
    });
    expect(signedOut.status).toBe(401);
  });
});

describe("/api/interactions/follows", () => {
  // Counts the reader's follows of one person; publications are kept in another table.
  const follows = (followee: string) =>
    count("select count(*) from public.follows where follower_id = $1 and followee_id = $2", [
      reader.id,
      followee,
    ]);

  it("follows a person once however often asked, and unfollows idempotently", async () => {
    const body = { followee_type: "user", followee_id: writer.id };
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(server, "POST", "/api/interactions/follows", {
        user: reader,
        body,
      });
      // The repeated request gets the same answer as the first, so a client can't tell from it
      // whether the follow is new.
      expect(answer).toEqual({ status: 200, body: { following: true } });
    }
    expect(await follows(writer.id)).toBe(1);
    for (let i = 0; i < 2; i += 1) {
      const answer = await call(server, "DELETE", "/api/interactions/follows", {
        user: reader,
        body,
      });
      expect(answer).toEqual({ status: 200, body: { following: false } });
    }
    expect(await follows(writer.id)).toBe(0);
  });

  it("follows and unfollows a publication", async () => {
    // The API calls a publication a "newsletter" here, and such a follow is stored in
    // `publication_follows`, not in `follows`.
    const body = { followee_type: "newsletter", followee_id: writer.publicationId };
    const rows = () =>
      count(
        "select count(*) from public.publication_follows where user_id = $1 and publication_id = $2",
        [reader.id, writer.publicationId],
      );
    await call(server, "POST", "/api/interactions/follows", { user: reader, body });
    await call(server, "POST", "/api/interactions/follows", { user: reader, body });
    // Two requests, one row: the second follow neither fails nor adds a duplicate.
    expect(await rows()).toBe(1);
    await call(server, "DELETE", "/api/interactions/follows", { user: reader, body });
    expect(await rows()).toBe(0);
  });

  // Bodies are functions because the accounts they name don't exist when the table is built. A
  // null field marks the 404 rows, where the error's field is not checked.
  it.each([
    ["oneself", () => ({ followee_type: "user", followee_id: reader.id }), 400, "followee_id"],
    ["an unknown person", () => ({ followee_type: "user", followee_id: MISSING_ID }), 404, null],
    [
      "an unknown publication",
      () => ({ followee_type: "newsletter", followee_id: MISSING_ID }),
      404,
      null,
    ],
    [
      "another kind of followee",
      () => ({ followee_type: "topic", followee_id: writer.id }),
      400,
      "followee_type",
    ],
  ])("answers following %s with %i", async (_case, body, status, field) => {
    const answer = await call(server, "POST", "/api/interactions/follows", {
      user: reader,
      body: body(),
    });
    expect(answer.status).toBe(status);
    if (field) expect(answer.body).toMatchObject({ error: { field } });
  });

  it("reads an upper-case UUID of oneself as oneself", async () => {
    // Both spellings are the same UUID, but a plain string comparison with the caller's id would
    // take them for two people and let the reader follow themselves.
    const body = { followee_type: "user", followee_id: reader.id.toUpperCase() };
    const answer = await call(server, "POST", "/api/interactions/follows", { user: reader, body });
    expect(answer.status).toBe(400);
  });
});

describe("/api/interactions/mutes and hide-note", () => {
  it("mutes and unmutes an author, idempotently", async () => {
    const body = { muted_user_id: writer.id };
    const rows = () =>
      count("select count(*) from public.mutes where user_id = $1 and muted_user_id = $2", [
        reader.id,
        writer.id,
      ]);
    await call(server, "POST", "/api/interactions/mutes", { user: reader, body });
    // The repeat is the answer that gets checked: it has to look like a first mute, and the row
    // count after it has to stay at 1.
    const again = await call(server, "POST", "/api/interactions/mutes", { user: reader, body });
    expect(again).toEqual({ status: 200, body: { muted: true } });
    expect(await rows()).toBe(1);
    await call(server, "DELETE", "/api/interactions/mutes", { user: reader, body });
    expect(await rows()).toBe(0);
  });

  it("refuses muting oneself or nobody", async () => {
    // The account exists, so this is refused as bad input that names its field, while the unknown
    // account below is a plain 404.
    const self = await call(server, "POST", "/api/interactions/mutes", {
      user: reader,
      body: { muted_user_id: reader.id },
    });
    expect(self).toMatchObject({ status: 400, body: { error: { field: "muted_user_id" } } });
    const nobody = await call(server, "POST", "/api/interactions/mutes", {
      user: reader,
      body: { muted_user_id: MISSING_ID },
    });
    expect(nobody.status).toBe(404);
  });

  it("hides a note once and refuses an unknown one", async () => {
    const body = { note_id: writer.noteId };
    await call(server, "POST", "/api/interactions/hide-note", { user: reader, body });
    // Hiding a note that is already hidden succeeds again without adding a second row.
    const again = await call(server, "POST", "/api/interactions/hide-note", { user: reader, body });
    expect(again).toEqual({ status: 200, body: { hidden: true } });
    expect(
      await count("select count(*) from public.hidden_notes where user_id = $1 and note_id = $2", [
        reader.id,
        writer.noteId,
      ]),
    ).toBe(1);
    const unknown = await call(server, "POST", "/api/interactions/hide-note", {
      user: reader,
      body: { note_id: MISSING_ID },
    });
    expect(unknown.status).toBe(404);

    // The undo lets the note back, twice as once.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The first round deletes the row; the second has nothing to delete and still reports the
      // note as not hidden.
      const shown = await call(server, "DELETE", "/api/interactions/hide-note", {
        user: reader,
        body,
      });
      expect(shown).toEqual({ status: 200, body: { hidden: false } });
    }
    expect(
      await count("select count(*) from public.hidden_notes where user_id = $1 and note_id = $2", [
        reader.id,
        writer.noteId,
      ]),
    ).toBe(0);
  });
});

// Comments on notes and on posts have separate endpoints but must behave alike, so each case runs
// for both. `key` serves as the request field, the query parameter and the field in the answered
// comment.
describe.each([
  { kind: "note", path: "comments", key: "note_id", table: "notes" },
  { kind: "post", path: "post-comments", key: "post_id", table: "posts" },
] as const)("/api/interactions/$path", ({ kind, path, key, table }) => {
  const url = `/api/interactions/${path}`;
  const targetId = () => (kind === "note" ? writer.noteId : writer.postId);
  // Reads the counter stored on the note or post, not the number of comment rows, so the cases
  // notice when a write fails to update it.
  const commentCount = () =>
    count(`select comment_count from public.${table} where id = $1`, [targetId()]);

  // Expects a count of exactly 1, so it has to be the first case to comment on this target.
  it("stores the trimmed text and answers it with its author's profile", async () => {
    const answer = await call(server, "POST", url, {
      user: reader,
      body: { [key]: targetId(), content: "  first!  " },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.comment).toMatchObject({
      author_id: reader.id,
      [key]: targetId(),
      content: "first!",
      profiles: { display_name: "Rita Reader", username: "rita", avatar_url: null },
    });
    // The time can't be known in advance, so only its type is checked: a string in the JSON.
    expect(typeof (answer.body.comment as { created_at: unknown }).created_at).toBe("string");
    expect(await commentCount()).toBe(1);
  });

  it("lists the comments to anyone, oldest first", async () => {
    await call(server, "POST", url, {
      user: writer,
      body: { [key]: targetId(), content: "thanks" },
    });
    // Sent without a user, as reading comments needs no sign-in. The list begins with the "first!"
    // that the previous case stored.
    const answer = await call(server, "GET", `${url}?${key}=${targetId()}`);
    expect(answer.status).toBe(200);
    const comments = answer.body.comments as { content: string }[];
    expect(comments.map((c) => c.content)).toEqual(["first!", "thanks"]);
    expect(await commentCount()).toBe(2);
  });

  // Length is measured after trimming: 1000 characters with a space at each end are 1002 as sent,
  // and still accepted. Whitespace alone trims to nothing and is refused like an empty text.
  it.each([
    ["empty", "", 400],
    ["only spaces", "   \n ", 400],
    ["1001 characters", "x".repeat(1001), 400],
    ["1000 characters", "x".repeat(1000), 201],
    ["1000 characters between spaces", ` ${"y".repeat(1000)} `, 201],
  ])("answers a text of %s with %i", async (_case, content, status) => {
    // Earlier cases and earlier rows have left comments behind, so the count is compared with its
    // value just before the request.
    const before = await commentCount();
    const answer = await call(server, "POST", url, {
      user: reader,
      body: { [key]: targetId(), content },
    });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toMatchObject({ error: { field: "content" } });
    // An accepted text adds one; a refused one must leave the counter alone.
    expect(await commentCount()).toBe(before + (status === 201 ? 1 : 0));
  });

  it("lets only the author delete a comment", async () => {
    const created = await call(server, "POST", url, {
      user: reader,
      body: { [key]: targetId(), content: "mine" },
    });
    const id = (created.body.comment as { id: string }).id;
    const before = await commentCount();

    // The writer owns the note or post being commented on, and even so may not delete the reader's
    // comment.
    const stranger = await call(server, "DELETE", url, { user: writer, body: { id } });
    expect(stranger.status).toBe(403);
    expect((await call(server, "DELETE", url, { body: { id } })).status).toBe(401);
    // Checked before the real deletion, so that a refused attempt which still lowered the counter
    // would show.
    expect(await commentCount()).toBe(before);

    const own = await call(server, "DELETE", url, { user: reader, body: { id } });
    expect(own).toEqual({ status: 200, body: { deleted: true } });
    expect(await commentCount()).toBe(before - 1);
    // Once deleted, the comment is unknown even to its author, so this delete answers 404 on
    // repetition, unlike unfollowing or unmuting.
    expect((await call(server, "DELETE", url, { user: reader, body: { id } })).status).toBe(404);
  });

  it("answers 404 for comments on an unknown target and 401 for a signed-out writer", async () => {
    // An unknown target is an error here, not an empty list of comments.
    expect((await call(server, "GET", `${url}?${key}=${MISSING_ID}`)).status).toBe(404);
    const unknown = await call(server, "POST", url, {
      user: reader,
      body: { [key]: MISSING_ID, content: "hello?" },
    });
    expect(unknown.status).toBe(404);
    const signedOut = await call(server, "POST", url, {
      body: { [key]: targetId(), content: "hi" },
    });
    expect(signedOut.status).toBe(401);
    // An id that is no UUID fails validation, and the error names the query parameter.
    expect((await call(server, "GET", `${url}?${key}=nope`)).body).toMatchObject({
      error: { field: key },
    });
  });
});

describe("/api/interactions/state", () => {
  // Used by this block alone, so the counts expected below hold whatever earlier blocks did to the
  // shared writer.
  let other: Writer;
  let fan: TestUser;

  beforeAll(async () => {
    other = await signUpWriter(server, "otto");
    fan = await signUp(server, { username: "fan" });
    // Only the note is liked and reposted; the post stays untouched, and a later case relies on
    // that.
    const note = { target_type: "note", target_id: other.noteId };
    await call(server, "POST", "/api/interactions/likes", { user: fan, body: note });
    await call(server, "POST", "/api/interactions/reposts", { user: fan, body: note });
    await call(server, "POST", "/api/interactions/follows", {
      user: fan,
      body: { followee_type: "user", followee_id: other.id },
    });
    await call(server, "POST", "/api/interactions/follows", {
      user: fan,
      body: { followee_type: "newsletter", followee_id: other.publicationId },
    });
    // Written straight to the table, as the state only needs an active subscription in the fan's
    // name to report one.
    await server.db.query(
      `insert into public.subscriptions (publication_id, subscriber_id, email, status)
       values ($1, $2, 'fan@velto.test', 'active')`,
      [other.publicationId, fan.id],
    );
  });

  // The fan's full state for the note after the setup above: one like, one repost and no comments.
  // Cases compare it with toEqual, so an extra field in the answer fails them too.
  const done = {
    has_liked: true,
    has_reposted: true,
    is_following_author: true,
    is_following_publication: true,
    is_email_subscribed: true,
    counts: { like_count: 1, comment_count: 0, repost_count: 1 },
  };

  it("reports what the viewer has done to a note", async () => {
    const answer = await call(
      server,
      "GET",
      `/api/interactions/state?target_type=note&target_id=${other.noteId}`,
      { user: fan },
    );
    expect(answer).toEqual({ status: 200, body: done });
  });

  it("answers all-false with the real counts to a signed-out viewer", async () => {
    const answer = await call(
      server,
      "GET",
      `/api/interactions/state?target_type=note&target_id=${other.noteId}`,
    );
    // Every flag is present and false, not left out, and the counts equal those the fan sees.
    expect(answer.body).toEqual({
      has_liked: false,
      has_reposted: false,
      is_following_author: false,
      is_following_publication: false,
      is_email_subscribed: false,
      counts: done.counts,
    });
  });

  it("reports a post's state too, and 404 for an unknown target", async () => {
    const post = await call(
      server,
      "GET",
      `/api/interactions/state?target_type=post&target_id=${other.postId}`,
      { user: fan },
    );
    // The like was for the note, so the post reports none. The follow belongs to the author, so it
    // shows on everything that author has written.
    expect(post.body).toMatchObject({ has_liked: false, is_following_author: true });
    const unknown = await call(
      server,
      "GET",
      `/api/interactions/state?target_type=note&target_id=${MISSING_ID}`,
    );
    expect(unknown.status).toBe(404);
  });

  it("answers a batch by note id, leaving out notes that do not exist", async () => {
    // The unknown id sits between two real ones, so this also shows that it doesn't stop the ids
    // after it from being answered.
    const answer = await call(server, "POST", "/api/interactions/state/batch", {
      user: fan,
      body: { note_ids: [other.noteId, MISSING_ID, writer.noteId] },
    });
    expect(answer.status).toBe(200);
    const states = answer.body.states as Record<string, unknown>;
    // Both sides are sorted, so the order of the keys in the answer doesn't matter.
    expect(Object.keys(states).sort()).toEqual([other.noteId, writer.noteId].sort());
    expect(states[other.noteId]).toEqual(done);
    // The fan has done nothing to this note, so states must not spill over from one note to the
    // next in the same batch.
    expect(states[writer.noteId]).toMatchObject({ has_liked: false, is_following_author: false });
  });

  // One more than the 100 that the next case accepts, and the ids are all the same, so repeats
  // count towards the limit. A bad element is named by its position: `note_ids.1` is the second
  // id.
  it.each([
    ["101 ids", { note_ids: Array.from({ length: 101 }, () => MISSING_ID) }, "note_ids"],
    ["an id that is no UUID", { note_ids: [MISSING_ID, "7"] }, "note_ids.1"],
    ["no list", { note_ids: "x" }, "note_ids"],
  ])("refuses a batch of %s", async (_case, body, field) => {
    // No user is given, and the answer is 400, not 401: the batch doesn't require signing in.
    const answer = await call(server, "POST", "/api/interactions/state/batch", { body });
    expect(answer).toMatchObject({ status: 400, body: { error: { field } } });
  });

  it("answers a batch of 100 ids and an empty one", async () => {
    // One real id and 99 copies of an unknown one: the largest batch allowed, with a single note
    // to report.
    const hundred = Array.from({ length: 100 }, (_, i) => (i === 0 ? other.noteId : MISSING_ID));
    const full = await call(server, "POST", "/api/interactions/state/batch", {
      body: { note_ids: hundred },
    });
    expect(Object.keys(full.body.states as object)).toEqual([other.noteId]);
    const empty = await call(server, "POST", "/api/interactions/state/batch", {
      body: { note_ids: [] },
    });
    // An empty list is valid and gives an empty object.
    expect(empty).toEqual({ status: 200, body: { states: {} } });
  });
});

describe("a removed note or post", () => {
  let removed: Writer;

  // Removal sets `deleted_at` and keeps the row, so the 404 answers below depend on the endpoints
  // checking that column; a lookup by id alone would still find both.
  beforeAll(async () => {
    removed = await signUpWriter(server, "gone");
    await server.db.query("update public.notes set deleted_at = now() where id = $1", [
      removed.noteId,
    ]);
    await server.db.query("update public.posts set deleted_at = now() where id = $1", [
      removed.postId,
    ]);
  });

  // Each row targets the removed note or post through a different endpoint. Bodies are functions
  // since the ids are known only after beforeAll.
  it.each([
    [
      "liked",
      "POST",
      "/api/interactions/likes",
      () => ({ target_type: "note", target_id: removed.noteId }),
    ],
    [
      "restacked",
      "POST",
      "/api/interactions/reposts",
      () => ({ target_type: "post", target_id: removed.postId }),
    ],
    [
      "commented on",
      "POST",
      "/api/interactions/post-comments",
      () => ({ post_id: removed.postId, content: "hi" }),
    ],
  ] as const)("cannot be %s", async (_case, method, url, body) => {
    expect((await call(server, method, url, { user: reader, body: body() })).status).toBe(404);
  });

  it("shows no comments and no state", async () => {
    const comments = await call(
      server,
      "GET",
      `/api/interactions/comments?note_id=${removed.noteId}`,
    );
    expect(comments.status).toBe(404);
    const state = await call(
      server,
      "GET",
      `/api/interactions/state?target_type=post&target_id=${removed.postId}`,
      { user: reader },
    );
    expect(state.status).toBe(404);
    // A batch doesn't fail on a removed note: it leaves it out, as it does an unknown id, and
    // still reports the other one.
    const batch = await call(server, "POST", "/api/interactions/state/batch", {
      user: reader,
      body: { note_ids: [removed.noteId, writer.noteId] },
    });
    expect(Object.keys(batch.body.states as object)).toEqual([writer.noteId]);
  });

  // Looks at what the refused requests above left in the database, so it proves something only
  // when it runs after them.
  it("left no like, restack, comment or event behind", async () => {
    // Adds four counts into one number. None of them can be negative, so a sum of 0 means that
    // each is 0; the last one covers events addressed to the removed content's author.
    const rows = await count(
      `select (select count(*) from public.note_likes where note_id = $1)
            + (select count(*) from public.post_reposts where post_id = $2)
            + (select count(*) from public.post_comments where post_id = $2)
            + (select count(*) from public.activity_events where recipient_id = $3)`,
      [removed.noteId, removed.postId, removed.id],
    );
    expect(rows).toBe(0);
  });
});
