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
import { signUp, type TestUser } from "../../test/tokens.ts";
import type { PostAudience } from "../db/posts.ts";

/**
 * What every list says the same way: whether a post is paid, who wrote it and
 * where, and when.
 */
const server = useTestServer();
let writer: TestWriter;
let reader: TestUser;
let noteId: string;
const postIds = new Map<PostAudience, string>();

const AUDIENCES: [PostAudience, boolean][] = [
  ["everyone", false],
  ["subscribers_only", true],
  ["only_paid", true],
  ["founding", true],
];

const slugOf = (audience: PostAudience) => `lantern-${audience.replace("_", "-")}`;

type Json = Record<string, unknown>;

async function get<T = Json>(path: string, user?: TestUser): Promise<T> {
  const { status, body } = await callApi<T>(server, path, { user });
  expect(status, path).toBe(200);
  return body;
}

beforeAll(async () => {
  writer = await createWriter(server, "ines");
  await server.db.query("update public.profiles set avatar_url = $2 where id = $1", [
    writer.id,
    "/storage/v1/object/public/velto_public/ines.png",
  ]);
  for (const [audience] of AUDIENCES) {
    postIds.set(audience, await createPost(server, writer, { slug: slugOf(audience), audience }));
  }
  noteId = await createNote(server, writer, { bodyHtml: "<p>A lantern note</p>" });
  reader = await signUp(server, { username: "oskar", display_name: "Oskar" });
  await subscribe(server, reader, writer.publicationId, "free");
});

/** The posts of a list answer by id, wherever the list keeps them. */
async function postsOn(list: string): Promise<Map<string, Json>> {
  const pick: Record<string, () => Promise<Json[]>> = {
    "the home feed": async () =>
      (await get<{ items: { post?: Json }[] }>("/home-feed?tab=for-you&limit=50")).items.flatMap(
        (item) => (item.post ? [item.post] : []),
      ),
    "the author's posts": async () =>
      (await get<{ posts: Json[] }>(`/posts?username=${writer.username}&limit=50`)).posts,
    "the publication's posts": async () =>
      (await get<{ posts: Json[] }>(`/posts?publication_id=${writer.publicationId}&limit=50`))
        .posts,
    search: async () =>
      (await get<{ posts: Json[] }>("/search?q=lantern&type=posts&limit=50")).posts,
    "the article reader": () =>
      Promise.all(
        AUDIENCES.map(([audience]) =>
          get(`/posts?username=${writer.username}&slug=${slugOf(audience)}`),
        ),
      ),
  };
  const posts = await pick[list]!();
  return new Map(posts.map((post) => [post.id as string, post]));
}

const LISTS = [
  "the home feed",
  "the author's posts",
  "the publication's posts",
  "search",
  "the article reader",
];

describe("is_paid", () => {
  it.each(LISTS)("on %s marks every post whose body is held back", async (list) => {
    const posts = await postsOn(list);
    const marks = AUDIENCES.map(([audience]) => [
      audience,
      posts.get(postIds.get(audience)!)?.is_paid,
    ]);
    expect(marks).toEqual(AUDIENCES);
  });
});

describe("the author and publication of a list item", () => {
  const author = () => ({
    id: writer.id,
    username: "ines",
    display_name: "ines writes",
    avatar_url: "/storage/v1/object/public/velto_public/ines.png",
  });
  const publication = () => ({
    id: writer.publicationId,
    name: "ines's letter",
    subdomain: "ines",
    logo_url: null,
  });

  it("are the same objects on every list", async () => {
    const free = postIds.get("everyone")!;
    const feed = await get<{ items: Json[] }>("/home-feed?tab=for-you&limit=50");
    const feedPost = feed.items.find((item) => (item.post as Json | undefined)?.id === free)!;
    const feedNote = feed.items.find((item) => (item.note as Json | undefined)?.id === noteId)!;
    const { notes } = await get<{ notes: Json[] }>(`/notes?username=${writer.username}`);
    const { note } = await get<{ note: Json }>(`/notes/${noteId}`);
    const authorPosts = await postsOn("the author's posts");
    const found = await postsOn("search");
    const { notes: foundNotes } = await get<{ notes: Json[] }>("/search?q=lantern&type=notes");
    const { items: inbox } = await get<{ items: Json[] }>("/subscriptions/inbox", reader);

    const objects = {
      "feed post": [(feedPost.post as Json).profiles, (feedPost.post as Json).publications],
      "feed note": [(feedNote.note as Json).profiles, (feedNote.note as Json).publications],
      "author's note": [notes[0]?.author, notes[0]?.publication],
      "note reader": [note.author, note.publication],
      "author's post": [authorPosts.get(free)?.author, authorPosts.get(free)?.publication],
      "found post": [found.get(free)?.author, found.get(free)?.publication],
      "found note": [foundNotes[0]?.author, publication()],
      "inbox post": [author(), inbox.find((item) => item.id === free)?.publication],
    };
    const expected = Object.fromEntries(
      Object.keys(objects).map((key) => [key, [author(), publication()]]),
    );
    expect(objects).toEqual(expected);
  });

  it("is the actor of an activity event and the author of a comment", async () => {
    expect(
      (
        await callApi(server, "/interactions/likes", {
          user: reader,
          body: { target_type: "note", target_id: noteId },
        })
      ).status,
    ).toBe(200);
    const { events } = await get<{ events: { actor: Json }[] }>("/activity", writer);
    expect(events[0]?.actor).toEqual({
      id: reader.id,
      username: "oskar",
      display_name: "Oskar",
      avatar_url: null,
      followed: false,
    });

    const made = await callApi<{ comment: Json }>(server, "/interactions/comments", {
      user: writer,
      body: { note_id: noteId, content: "Thank you" },
    });
    expect(made.status).toBe(201);
    const { comments } = await get<{ comments: Json[] }>(
      `/interactions/comments?note_id=${noteId}`,
    );
    expect(comments.map((c) => c.profiles)).toEqual([author()]);
  });
});

/** Every time in a JSON value, by the path it sits at. */
function timesIn(value: unknown, path = ""): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => timesIn(v, `${path}[${i}]`));
  if (value === null || typeof value !== "object") return [];
  return Object.entries(value).flatMap(([key, v]) =>
    key.endsWith("_at") && v !== null ? [[`${path}.${key}`, v]] : timesIn(v, `${path}.${key}`),
  );
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe("times", () => {
  it("go out in one format, ISO 8601 in UTC with Z, from every list", async () => {
    const [thread] = (
      await get<{ threads: { id: string }[] }>(
        `/chat/threads?publication_id=${writer.publicationId}`,
        writer,
      )
    ).threads;
    const sent = await callApi(server, "/chat/messages", {
      user: writer,
      body: { thread_id: thread!.id, body: "Hello" },
    });
    expect(sent.status).toBe(201);
    await callApi(server, "/interactions/post-comments", {
      user: reader,
      body: { post_id: postIds.get("everyone"), content: "Lovely" },
    });

    const answers: Record<string, unknown> = {
      feed: await get("/home-feed?tab=for-you&limit=50"),
      following: await get("/home-feed?tab=following&limit=50", reader),
      notes: await get(`/notes?username=${writer.username}`),
      note: await get(`/notes/${noteId}`),
      posts: await get(`/posts?username=${writer.username}`),
      article: await get(`/posts?username=${writer.username}&slug=lantern-everyone`),
      comments: await get(`/interactions/post-comments?post_id=${postIds.get("everyone")}`),
      activity: await get("/activity", writer),
      explore: await get("/explore"),
      search: await get("/search?q=lantern"),
      inbox: await get("/subscriptions/inbox", reader),
      "chat publications": await get("/chat/publications", writer),
      "chat threads": await get(`/chat/threads?publication_id=${writer.publicationId}`, writer),
      "chat messages": await get(`/chat/messages?thread_id=${thread!.id}`, writer),
    };
    const times = Object.entries(answers).flatMap(([name, answer]) =>
      timesIn(answer, name).map(([path, time]) => ({ path, time })),
    );
    const listsWithTimes = new Set(times.map(({ path }) => path.split(/[.[]/, 1)[0]));
    expect([...listsWithTimes].sort()).toEqual(Object.keys(answers).sort());
    expect(times.filter(({ time }) => typeof time !== "string" || !ISO_UTC.test(time))).toEqual([]);
  });
});
