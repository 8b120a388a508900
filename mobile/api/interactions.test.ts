/*
 * Pins down the requests that the interaction calls send and how leniently their answers are read.
 * The client is mocked with its three verbs, so each test either inspects the path and body passed
 * to a verb or prepares an answer and checks the mapped result. Many expectations use `toEqual`,
 * which ignores fields that are undefined; this is how absent flags and names are checked.
 */
import { api } from "./client";
import {
  createPostComment,
  deleteNoteComment,
  fetchInteractionStateBatch,
  fetchNoteComments,
  followPublication,
  followUser,
  likeTarget,
  mapInteractionState,
  postNoteComment,
  unlikeTarget,
  unrepostTarget,
} from "./interactions";

// Every verb the module uses must be listed here, as the factory replaces the client entirely.
jest.mock("./client", () => ({ api: { get: jest.fn(), post: jest.fn(), delete: jest.fn() } }));

const get = jest.mocked(api.get);
const post = jest.mocked(api.post);
const del = jest.mocked(api.delete);

beforeEach(() => {
  // Removes prepared answers too. A verb without one returns undefined, which is enough for calls
  // that ignore the answer.
  jest.resetAllMocks();
});

describe("interaction targets", () => {
  // Covers both rules of target choice: the note takes precedence, and an empty note id falls
  // through to the post.
  it.each([
    ["the note when both ids are set", { noteId: "41", postId: "77" }, "note", "41"],
    ["the post when the note id is empty", { noteId: "", postId: "77" }, "post", "77"],
  ])("like sends %s", async (_name, target, type, id) => {
    await likeTarget(target);
    expect(post).toHaveBeenCalledWith("/api/interactions/likes", {
      target_type: type,
      target_id: id,
    });
  });

  // The target is built before the client is called, so the error appears as a rejected promise
  // and neither verb is used.
  it.each([
    ["like", likeTarget],
    ["unlike", unlikeTarget],
    ["unrestack", unrepostTarget],
  ])("%s without an id fails before sending", async (_name, operation) => {
    await expect(operation({ noteId: "" })).rejects.toThrow("Missing interaction target id");
    expect(post).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
  });

  // The path and body tell the server what to undo; only the verb differs from the original
  // action.
  it("undoes a like and a restack with DELETE and the same body", async () => {
    await unlikeTarget({ postId: "p" });
    await unrepostTarget({ noteId: "n" });
    expect(del.mock.calls).toEqual([
      ["/api/interactions/likes", { target_type: "post", target_id: "p" }],
      ["/api/interactions/reposts", { target_type: "note", target_id: "n" }],
    ]);
  });

  // A publication is sent under the kind "newsletter", which the server call depends on, not under
  // the name used in the function.
  it("follows a person and a publication by their kinds", async () => {
    await followUser("u1");
    await followPublication("p1");
    expect(post.mock.calls).toEqual([
      ["/api/interactions/follows", { followee_type: "user", followee_id: "u1" }],
      ["/api/interactions/follows", { followee_type: "newsletter", followee_id: "p1" }],
    ]);
  });
});

describe("interaction state", () => {
  it("sends no request for no notes", async () => {
    await expect(fetchInteractionStateBatch([])).resolves.toEqual({});
    expect(post).not.toHaveBeenCalled();
  });

  // The ids must go out in the order given. In the answer 1 reads as true and the text "4" as the
  // number 4, while the unusable "junk" still gets an entry, with every field undefined.
  it("asks for the notes in order and reads each state leniently", async () => {
    post.mockResolvedValue({
      states: {
        a: { has_liked: 1, is_following_author: false, counts: { like_count: "4" } },
        b: "junk",
      },
    });
    const states = await fetchInteractionStateBatch(["b", "a"]);
    expect(post).toHaveBeenCalledWith("/api/interactions/state/batch", { note_ids: ["b", "a"] });
    expect(states.a).toEqual({
      has_liked: true,
      is_following_author: false,
      counts: { like_count: 4 },
    });
    expect(states.b).toEqual({});
  });

  // Both cases read as a record without `states`, so there is nothing to loop over and no error.
  it.each([
    ["an answer without states", { other: 1 }],
    ["an answer without a body", undefined],
  ])("gives an empty map for %s", async (_name, answer) => {
    post.mockResolvedValue(answer);
    await expect(fetchInteractionStateBatch(["a"])).resolves.toEqual({});
  });

  // Any non-empty text is true, even "false". The null flag counts as absent, and the unreadable
  // count "x" becomes 0 and not NaN.
  it("keeps absent following flags absent and converts counts", () => {
    expect(
      mapInteractionState({
        has_reposted: "false",
        is_email_subscribed: null,
        counts: { comment_count: "x", repost_count: 2 },
      }),
    ).toEqual({ has_reposted: true, counts: { comment_count: 0, repost_count: 2 } });
  });
});

describe("note comments", () => {
  // The numeric id becomes text, and a null author becomes an object whose three names are
  // undefined.
  it("lists the comments, reading each one leniently", async () => {
    get.mockResolvedValue({
      comments: [{ id: 5, author_id: "u1", content: "hi", created_at: "t", profiles: null }],
    });
    await expect(fetchNoteComments("n1")).resolves.toEqual([
      { id: "5", author_id: "u1", content: "hi", created_at: "t", profiles: {} },
    ]);
    expect(get).toHaveBeenCalledWith("/api/interactions/comments", { note_id: "n1" });
  });

  it("gives an empty list for an answer without comments", async () => {
    get.mockResolvedValue(undefined);
    await expect(fetchNoteComments("n1")).resolves.toEqual([]);
  });

  // The spaces must survive in the request, because trimming a note comment is left to the caller.
  it("posts the text untrimmed and returns the stored comment", async () => {
    post.mockResolvedValue({ comment: { id: "c1", content: " hi " } });
    const comment = await postNoteComment("n1", " hi ");
    expect(post).toHaveBeenCalledWith("/api/interactions/comments", {
      note_id: "n1",
      content: " hi ",
    });
    expect(comment).toMatchObject({ id: "c1", content: " hi " });
  });

  // An answer without `comment` is a success with nothing to show, not an error.
  it("returns none when the answer carries no comment", async () => {
    post.mockResolvedValue({ ok: true });
    await expect(postNoteComment("n1", "x")).resolves.toBeUndefined();
  });

  it("deletes a comment by id in the body", async () => {
    await deleteNoteComment("c1");
    expect(del).toHaveBeenCalledWith("/api/interactions/comments", { id: "c1" });
  });

  // The opposite of the note comment: here the function itself removes the outer spaces.
  it("trims a post comment", async () => {
    await createPostComment("p1", " hi ");
    expect(post).toHaveBeenCalledWith("/api/interactions/post-comments", {
      post_id: "p1",
      content: "hi",
    });
  });
});
