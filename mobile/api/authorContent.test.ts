/*
 * Checks how an author's notes, articles, likes and profile card are requested and read, and how a
 * new note is sent. Requests end at a mocked client, while the mapping behind them runs for real,
 * so expected values show the combined result, such as note HTML turned into plain text. Many
 * cases feed incomplete or wrongly typed answers and pin the fallback. Tests set their own
 * answers, and the mocks are wiped after each one.
 */
import {
  createNote,
  fetchAuthorContent,
  fetchAuthorLikesAndReplies,
  fetchAuthorNotesAfter,
  fetchAuthorProfile,
  fetchNoteById,
  fetchNotes,
  fetchPostBySlug,
  markPostDownloaded,
  parseProfileCard,
} from "./authorContent";
import { api } from "./client";

jest.mock("./client", () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);

// Clears recorded calls as well as answers. The createNote cases read the first recorded call,
// which would belong to an earlier test if calls were kept.
afterEach(() => jest.resetAllMocks());

describe("fetchAuthorContent", () => {
  it("asks for notes and posts together and maps both lists", async () => {
    // Both requests go through the same mock, so the answer is picked by path. That keeps the test
    // independent of which request is started first.
    get.mockImplementation((path) =>
      Promise.resolve(
        path === "/api/notes"
          ? { notes: [{ id: "n1", content: "<p>Hi</p>" }] }
          : { posts: [{ id: "p1", title: "One" }, { title: "Two" }] },
      ),
    );
    const content = await fetchAuthorContent("lena");
    expect(get).toHaveBeenCalledWith("/api/notes", { username: "lena", limit: 20 });
    expect(get).toHaveBeenCalledWith("/api/posts", { username: "lena", limit: 20 });
    expect(content.notes.map((note) => [note.id, note.content])).toEqual([["n1", "Hi"]]);
    // The second post has no id and gets one from its zero-based place in the list, hence
    // "post-1".
    expect(content.posts.map((p) => [p.id, p.title])).toEqual([
      ["p1", "One"],
      ["post-1", "Two"],
    ]);
  });

  // A total is used when it is a finite number and not below the number of entries listed: 42
  // against one note stays 42. Without totals the counts are the list lengths, 1 and 2.
  it.each([
    [
      "the server's totals and cursor",
      { total: 42, next_before: "c1" },
      { total: 7 },
      [42, 7, "c1"],
    ],
    ["the lists' lengths without totals", {}, {}, [1, 2, undefined]],
  ] as const)("counts from %s", async (_name, notesExtra, postsExtra, [notes, posts, next]) => {
    get.mockImplementation((path) =>
      Promise.resolve(
        path === "/api/notes"
          ? { notes: [{ id: "n1" }], ...notesExtra }
          : { posts: [{ id: "p1" }, { id: "p2" }], ...postsExtra },
      ),
    );
    const content = await fetchAuthorContent("lena");
    expect([content.noteTotal, content.postTotal, content.nextBefore]).toEqual([
      notes,
      posts,
      next,
    ]);
  });

  it("asks for the notes after a cursor", async () => {
    // A null cursor must come out as undefined, since only a non-empty text counts as the start of
    // a further page.
    get.mockResolvedValue({ notes: [{ id: "n21" }], next_before: null });
    const page = await fetchAuthorNotesAfter("lena", "c1");
    expect(get).toHaveBeenCalledWith("/api/notes", { username: "lena", limit: 20, before: "c1" });
    expect(page).toMatchObject({ notes: [{ id: "n21" }], nextBefore: undefined });
  });

  // The very same error object must reach the caller, even though the notes request succeeded; no
  // partial content is returned.
  it("fails as a whole when one of the two requests fails", async () => {
    const failure = new Error("posts down");
    get.mockImplementation((path) =>
      path === "/api/notes" ? Promise.resolve({ notes: [] }) : Promise.reject(failure),
    );
    await expect(fetchAuthorContent("lena")).rejects.toBe(failure);
  });
});

describe("fetchAuthorLikesAndReplies", () => {
  const note = { id: "n1", content: "note text" };
  // Has no id on purpose, so the restack case shows the "post-0" that a lone target receives.
  const article = { title: "An article", slug: "an-article", author_username: "wen" };

  // A numeric feed key becomes text and an absent one "". The interaction is matched exactly, so
  // "REPOST" in capitals is not a repost and falls back to "like".
  it.each([
    [
      "a like of a note",
      { feed_key: "like:note:n1", interaction: "like", target_type: "note", target: note },
      { feedKey: "like:note:n1", interaction: "like", targetType: "note", noteId: "n1" },
    ],
    [
      "a restack of a post without an id",
      {
        feed_key: 7,
        interaction: "repost",
        target_type: "post",
        created_at: "2025-01-02",
        repost_comment: "read this",
        target: article,
      },
      {
        feedKey: "7",
        interaction: "repost",
        targetType: "post",
        createdAt: "2025-01-02",
        repostComment: "read this",
        postId: "post-0",
      },
    ],
    [
      "any other interaction as a like",
      { interaction: "REPOST", target_type: "note", target: note },
      { feedKey: "", interaction: "like", targetType: "note", noteId: "n1" },
    ],
  ])("keeps %s", async (_name, entry, expected) => {
    get.mockResolvedValue({ items: [entry] });
    const [item] = await fetchAuthorLikesAndReplies("lena");
    // The two ids are not fields of the item itself but sit inside its note or post, so they are
    // taken out before the remaining fields are compared.
    const { noteId, postId, ...fields } = expected as Record<string, string>;
    expect(item).toMatchObject(fields);
    // Checking targetType first narrows the union to the variant that has a note. With the wrong
    // type the expression is false, which fails against the expected id.
    if (noteId) expect(item?.targetType === "note" && item.note.id).toBe(noteId);
    if (postId) expect(item?.targetType === "post" && item.post.id).toBe(postId);
  });

  // A valid like follows the bad entry in the answer, so a length of one shows that the bad entry
  // is dropped without losing its neighbour. A target of 0 counts as absent, and a missing type
  // becomes "", which matches neither kind.
  it.each([
    ["without a target", { target_type: "note" }],
    ["with a false target", { target_type: "note", target: 0 }],
    ["of another type", { target_type: "comment", target: note }],
    ["without a type", { target: note }],
  ])("drops an entry %s", async (_name, entry) => {
    get.mockResolvedValue({ items: [entry, { target_type: "note", target: note }] });
    await expect(fetchAuthorLikesAndReplies("lena")).resolves.toHaveLength(1);
  });

  // The slash in the username must become %2F, or it would split the path into another segment.
  // Without a limit argument 30 is sent.
  it("asks with the limit, the username percent-encoded, and reads no items as none", async () => {
    get.mockResolvedValue({});
    await expect(fetchAuthorLikesAndReplies("a b/c", 5)).resolves.toEqual([]);
    expect(get).toHaveBeenCalledWith("/api/profiles/a%20b%2Fc/likes", { limit: 5 });
    await fetchAuthorLikesAndReplies("lena");
    expect(get).toHaveBeenLastCalledWith("/api/profiles/lena/likes", { limit: 30 });
  });
});

describe("single reads", () => {
  it("reads a card at the encoded path, and none when the answer is not an object", async () => {
    // The queued answers are used up in call order: first the card, then an answer that is not an
    // object and so reads as null.
    get.mockResolvedValueOnce({ profile: { id: "u1" } }).mockResolvedValueOnce(undefined);
    await expect(fetchAuthorProfile("wen li")).resolves.toEqual({ profile: { id: "u1" } });
    expect(get).toHaveBeenCalledWith("/api/profiles/wen%20li/card");
    await expect(fetchAuthorProfile("wen")).resolves.toBeNull();
  });

  // An answer without a note still yields a complete record with placeholder values instead of
  // failing, so callers cannot take a returned note as proof that it exists.
  it("maps the note of a note answer, and a fallback note when it has none", async () => {
    get.mockResolvedValueOnce({ note: { id: 12, content: "x" } }).mockResolvedValueOnce({});
    await expect(fetchNoteById("12")).resolves.toMatchObject({ id: "12", content: "x" });
    expect(get).toHaveBeenCalledWith("/api/notes/12");
    await expect(fetchNoteById("13")).resolves.toMatchObject({
      id: "note",
      authorName: "Anonymous",
      content: "",
    });
  });

  it("reads the network's notes", async () => {
    get.mockResolvedValue({ notes: [{ id: "n" }] });
    await expect(fetchNotes()).resolves.toMatchObject([{ id: "n" }]);
    expect(get).toHaveBeenCalledWith("/api/notes");
  });

  // The identity check proves that the answer is handed on as it is, with body_html still
  // unconverted.
  it("reads a post by username and slug, unmapped", async () => {
    const detail = { id: "p", title: "T", body_html: "<p>b</p>" };
    get.mockResolvedValue(detail);
    await expect(fetchPostBySlug("lena", "t")).resolves.toBe(detail);
    expect(get).toHaveBeenCalledWith("/api/posts", { username: "lena", slug: "t" });
  });

  it("marks a post downloaded with an empty object", async () => {
    post.mockResolvedValue(undefined);
    await markPostDownloaded("p/1");
    expect(post).toHaveBeenCalledWith("/api/posts/p%2F1/download", {});
  });
});

describe("createNote", () => {
  // Leaving out the publication gives an empty list and a null primary id, but no publication_id
  // key at all. Visibility and status default to "public" and "published".
  it.each([
    [
      "without a publication",
      ["<p>hi</p>"],
      {
        content: "<p>hi</p>",
        visibility: "public",
        publication_ids: [],
        primary_publication_id: null,
        status: "published",
      },
    ],
    [
      "with a publication",
      ["<p>hi</p>", "public", "pub1", "draft"],
      {
        content: "<p>hi</p>",
        visibility: "public",
        publication_ids: ["pub1"],
        primary_publication_id: "pub1",
        status: "draft",
        publication_id: "pub1",
      },
    ],
  ] as [string, Parameters<typeof createNote>, object][])(
    "sends the body %s, fields in order",
    async (_name, args, body) => {
      // The stored note comes wrapped in a note property, and createNote passes the whole answer
      // to the mapper, so this also pins that the wrapper is opened there.
      post.mockResolvedValue({ note: { id: "n9", content: "<p>hi</p>" } });
      const note = await createNote(...args);
      expect(note).toMatchObject({ id: "n9", content: "hi" });
      const sent = post.mock.calls[0]?.[1];
      expect(post.mock.calls[0]?.[0]).toBe("/api/notes");
      expect(sent).toEqual(body);
      // Comparing the keys adds what toEqual ignores: their order, and whether publication_id is
      // truly absent or merely undefined.
      expect(Object.keys(sent as object)).toEqual(Object.keys(body));
    },
  );
});

describe("parseProfileCard", () => {
  // The padding and the blank bio are deliberate; they exercise trimming and the rule that blank
  // text counts as none.
  const profile = { id: " u1 ", username: "lena", display_name: " Lena ", bio: "  " };
  // Builds a publication whose name follows from its id; extra fields are spread last and so could
  // override either.
  const pub = (id: unknown, extra: object = {}) => ({ id, name: `Pub ${String(id)}`, ...extra });

  // Id and username are both required and must be non-blank texts. A numeric id is refused here,
  // whereas note ids accept numbers.
  it.each([
    ["no answer", undefined],
    ["null", null],
    ["a card without a username", { profile: { id: "u1" } }],
    ["a card with a blank id", { profile: { id: "  ", username: "lena" } }],
    ["a numeric id", { profile: { id: 5, username: "lena" } }],
  ])("gives none for %s", (_name, answer) => {
    expect(parseProfileCard(answer)).toBeUndefined();
  });

  it("reads the profile with trimmed texts, blank ones as none", () => {
    expect(parseProfileCard({ profile })?.profile).toEqual({
      id: "u1",
      username: "lena",
      display_name: "Lena",
      bio: undefined,
      avatar_url: undefined,
      cover_image_url: undefined,
    });
  });

  // A profile that is a text rather than an object is passed over, and the fields are read from
  // the card itself.
  it("reads the top level when profile is not an object", () => {
    const card = parseProfileCard({ profile: "lena", id: "u2", username: "wen", bio: "Hi" });
    expect(card?.profile).toMatchObject({ id: "u2", username: "wen", bio: "Hi" });
  });

  // An offer with a blank id counts as no offer, so the first listed publication steps in. An
  // offer with an id is kept even when, like "pub9", it is not in the list.
  it.each([
    ["absent", undefined, "pub1"],
    ["with a blank id", pub("  "), "pub1"],
    ["a publication of its own", pub("pub9"), "pub9"],
  ])("offers the first publication when default_publication is %s", (_name, offered, id) => {
    const card = parseProfileCard({
      profile,
      publications: [pub("pub1"), pub("pub2")],
      default_publication: offered,
    });
    expect(card?.default_publication?.id).toBe(id);
  });

  // The name falls back from name to subdomain to "Publication". An entry needs only a usable id
  // to stay, so "c" survives with an empty subdomain while the text "junk" goes.
  it("maps publications: names fall back to the subdomain, entries without id drop", () => {
    const card = parseProfileCard({
      profile,
      publications: [
        { id: "a", name: " A ", subdomain: " a ", description: " About ", logo_url: "" },
        { id: "b", name: "", subdomain: "bee" },
        { id: "c" },
        { name: "no id" },
        "junk",
      ],
    });
    expect(card?.publications).toEqual([
      { id: "a", name: "A", subdomain: "a", description: "About", logo_url: undefined },
      { id: "b", name: "bee", subdomain: "bee", description: undefined, logo_url: undefined },
      { id: "c", name: "Publication", subdomain: "", description: undefined, logo_url: undefined },
    ]);
  });

  // An object in place of the list reads as an empty list, which leaves no first entry to offer
  // either.
  it("gives no publications and no offer for a card without them", () => {
    const card = parseProfileCard({ profile, publications: { id: "x" } });
    expect(card?.publications).toEqual([]);
    expect(card?.default_publication).toBeUndefined();
  });

  // Numeric text is converted, so "42" gives 42. "many" converts to NaN, which must not reach the
  // screen as a count and becomes 0.
  it.each([
    [1500, 1500],
    ["42", 42],
    ["many", 0],
    [undefined, 0],
    [null, 0],
    [0, 0],
  ])("reads subscriber_count %p as %p", (count, expected) => {
    expect(parseProfileCard({ profile, subscriber_count: count })?.subscriber_count).toBe(expected);
  });

  // Any truthy value counts as following, not just true.
  it.each([
    [true, true],
    ["yes", true],
    [0, false],
    [undefined, false],
  ])("reads is_following_profile %p as %p", (value, expected) => {
    expect(parseProfileCard({ profile, is_following_profile: value })?.is_following_profile).toBe(
      expected,
    );
  });
});
