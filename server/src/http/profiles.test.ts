/*
 * Exercises the profile card and the profile likes through the API of a test server, then checks
 * the JSON that comes back. One writer, "iris", is created before the tests and shared by both
 * suites, while each test signs up the further users it needs. Subscriptions, notes and posts go
 * through helpers. Follows, likes and restacks are inserted with SQL, which lets the likes test
 * set the timestamps its expected order depends on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createNote,
  createPost,
  createWriter,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "iris");
});

/**
 * Types the JSON answer for the compiler only; nothing here is checked at run time, so the
 * expectations have to do that.
 */
interface Card {
  profile: { id: string; username: string; display_name: string };
  publications: { id: string; name: string; subdomain: string }[];
  subscriber_count: number;
  is_following_profile: boolean;
  default_publication: { id: string } | null;
}

describe("GET /api/profiles/{username}/card", () => {
  it("counts each active subscriber address once and says whether the reader follows", async () => {
    // Backdated by a day so that it is older than the writer's own publication; sorting by age
    // alone would put it first.
    const second = await server.db.query<{ id: string }>(
      `insert into public.publications (owner_id, name, subdomain, created_at)
       values ($1, 'Side project', 'iris-side', now() - interval '1 day') returning id::text as id`,
      [writer.id],
    );
    // This reader subscribes to both publications, the next one to a single publication, and the
    // last is only pending. That makes four subscriptions, three of them active, held by two
    // different active readers, hence the count of 2 below.
    const both = await signUp(server);
    await subscribe(server, both, writer.publicationId, "free");
    await subscribe(server, both, second[0]?.id ?? "", "paid");
    await subscribe(server, await signUp(server), writer.publicationId, "paid");
    await subscribe(server, await signUp(server), writer.publicationId, "free", "pending");
    const follower = await signUp(server);
    await server.db.query("insert into public.follows (follower_id, followee_id) values ($1, $2)", [
      follower.id,
      writer.id,
    ]);

    const { status, body } = await callApi<Card>(server, "/profiles/iris/card", { user: follower });
    expect(status).toBe(200);
    expect(body.profile).toMatchObject({
      id: writer.id,
      username: "iris",
      display_name: "iris writes",
    });
    expect(body.subscriber_count).toBe(2);
    expect(body.is_following_profile).toBe(true);
    // The default publication comes first and is the one offered, although it is newer.
    expect(body.publications.map((p) => p.subdomain)).toEqual(["iris", "iris-side"]);
    expect(body.default_publication?.id).toBe(writer.publicationId);

    // The flag depends on who asks: without a user the same card must still answer, with false
    // rather than a missing field.
    const signedOut = await callApi<Card>(server, "/profiles/iris/card");
    expect(signedOut.body.is_following_profile).toBe(false);
  });

  it("gives a card without publications no default publication", async () => {
    await signUp(server, { username: "reader_only" });
    const { body } = await callApi<Card>(server, "/profiles/reader_only/card");
    expect(body).toMatchObject({
      publications: [],
      default_publication: null,
      subscriber_count: 0,
    });
  });

  it("finds a username exactly, and nothing percent-encoded that merely resembles it", async () => {
    await signUp(server, { username: "a_b_c" });
    expect((await callApi(server, "/profiles/a_b_c/card")).status).toBe(200);
    expect((await callApi(server, "/profiles/A_B_C/card")).status).toBe(404);
    // Encoded, this is a%2Fb%20c, so the slash does not split the route. The decoded text differs
    // from the existing a_b_c only where that has underscores, which SQL LIKE would treat as
    // wildcards for one character.
    expect((await callApi(server, `/profiles/${encodeURIComponent("a/b c")}/card`)).status).toBe(
      404,
    );
    expect((await callApi(server, "/profiles/nobody/card")).status).toBe(404);
  });
});

interface LikeItem {
  feed_key: string;
  interaction: string;
  target_type: string;
  target: { id: string; body_html?: string };
}

describe("GET /api/profiles/{username}/likes", () => {
  it("lists likes and restacks of visible work newest first, each with its target", async () => {
    const fan = await signUp(server, { username: "fan" });
    const note = await createNote(server, writer);
    const post = await createPost(server, writer, { slug: "liked-paid", audience: "only_paid" });
    const draft = await createPost(server, writer, { slug: "liked-draft", draft: true });
    // Counts back from now, so a smaller number is a newer row: the restack at 10 minutes precedes
    // the likes at 20 and 30.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);
    await server.db.query(
      "insert into public.note_likes (user_id, note_id, created_at) values ($1, $2, $3)",
      [fan.id, note, at(30)],
    );
    await server.db.query(
      "insert into public.post_reposts (user_id, post_id, created_at) values ($1, $2, $3)",
      [fan.id, post, at(10)],
    );
    // Both rows share $1 as the user. The like on the draft is the newest of all, at one minute,
    // so it would head the list if unpublished work were let through.
    await server.db.query(
      "insert into public.post_likes (user_id, post_id, created_at) values ($1, $2, $3), ($1, $4, $5)",
      [fan.id, post, at(20), draft, at(1)],
    );

    const { status, body } = await callApi<{ items: LikeItem[] }>(server, "/profiles/fan/likes");
    expect(status).toBe(200);
    expect(body.items.map((i) => [i.interaction, i.target_type, i.target.id])).toEqual([
      ["repost", "post", post],
      ["like", "post", post],
      ["like", "note", note],
    ]);
    // The same post is in the list as a restack and as a like, so a key made from the target alone
    // would give 2 distinct values instead of 3.
    expect(new Set(body.items.map((i) => i.feed_key)).size).toBe(3);
    // The liked post is for paying readers and this request names no user, so its body must not
    // travel with the list.
    for (const item of body.items) expect(item.target).not.toHaveProperty("body_html");

    const limited = await callApi<{ items: LikeItem[] }>(server, "/profiles/fan/likes?limit=1");
    expect(limited.body.items).toHaveLength(1);
  });

  it("answers 404 for an unknown username and an empty list for someone who liked nothing", async () => {
    expect((await callApi(server, "/profiles/ghost/likes")).status).toBe(404);
    await signUp(server, { username: "stoic" });
    expect((await callApi(server, "/profiles/stoic/likes")).body).toEqual({ items: [] });
  });
});
