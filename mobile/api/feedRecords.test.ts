/*
 * Pins down how loosely shaped notes and posts are read: which field name wins when several could
 * serve, what counts as a value, and what stands in when there is none. Most table rows feed one
 * object to a mapper and compare a single field, so each of them states one rule. The clock is
 * frozen because ages such as "1h" depend on the current time, and the base URL is replaced so
 * that completed image paths are predictable.
 */
import { mapNote, mapNotes, mapPost, mapPosts } from "./feedRecords";

jest.mock("../config/appConfig", () => ({ API_BASE_URL: "http://api.test" }));

/**
 * Date.UTC counts months from zero, so this is noon on 20 March 2024. A note created at 11:00 that
 * day is "1h" old, one published at 11:59 is "1m" old.
 */
const NOW = Date.UTC(2024, 2, 20, 12, 0, 0);

beforeEach(() => {
  // Passing now also fakes Date, so the mappers see this moment as the current time.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("mapNote", () => {
  // toEqual ignores keys that hold undefined, so optional fields such as title or image may be
  // present but unset.
  it("gives the fallbacks for an empty object", () => {
    expect(mapNote({})).toEqual({
      id: "note",
      authorName: "Anonymous",
      timeAgo: "",
      content: "",
      likeCount: 0,
      commentCount: 0,
      repostCount: 0,
      isPaid: false,
    });
  });

  it("reads a note with nested author and publication", () => {
    // The fields sit under a note key that has to be unwrapped first. The img tag in the content
    // supplies the image, completed with the base URL, while the content itself keeps only "Hi".
    // Avatar paths, unlike the image, stay as the server sent them.
    const note = mapNote({
      note: {
        id: 42,
        profiles: { id: "u1", display_name: "Ann", username: "ann", avatar_url: "/a.png" },
        publications: { id: "p1", name: "Ann's", logo_url: "/l.png", subdomain: "ann" },
        created_at: "2024-03-20T11:00:00Z",
        content: "<p>Hi</p><img src='/media/x.png'>",
        like_count: 3,
        comments_count: 2,
        reposts_count: 1.5,
        is_paid: "false",
        title: "T",
        slug: "t",
        free_at: "2024-04-01",
      },
    });
    expect(note).toEqual({
      id: "42",
      authorId: "u1",
      authorName: "Ann",
      authorUsername: "ann",
      authorAvatar: "/a.png",
      publicationId: "p1",
      publicationName: "Ann's",
      publicationAvatar: "/l.png",
      publicationSubdomain: "ann",
      timeAgo: "1h",
      publishedAt: "2024-03-20T11:00:00Z",
      content: "Hi",
      title: "T",
      slug: "t",
      image: "http://api.test/media/x.png",
      likeCount: 3,
      commentCount: 2,
      repostCount: 1.5,
      isPaid: true,
      freeAt: "2024-04-01",
    });
  });

  // Null passes the search on to the next name, but a value of the wrong type ends it: like_count
  // "7" gives 0 although likes_count is 7, while like_count null gives 7. A nested author's user
  // name also beats a flat author_name.
  it.each([
    ["a text count hides a later numeric one", { like_count: "7", likes_count: 7 }, "likeCount", 0],
    [
      "the second count name when the first is null",
      { like_count: null, likes_count: 7 },
      "likeCount",
      7,
    ],
    ["a numeric id as text", { id: 42 }, "id", "42"],
    ["note_id when id is null", { id: null, note_id: "n9" }, "id", "n9"],
    ["flattened author fields", { author_name: "Bo", author_username: "bo" }, "authorName", "Bo"],
    [
      "the author user name before the flat name",
      { author: { username: "ann" }, author_name: "Ann" },
      "authorName",
      "ann",
    ],
    [
      "author_id before the author's id",
      { author_id: "u2", profile: { id: "u3" } },
      "authorId",
      "u2",
    ],
    [
      "a server-made time",
      { time_ago: " 3h ", created_at: "2024-03-20T11:00:00Z" },
      "timeAgo",
      "3h",
    ],
    [
      "published_at before created_at",
      { published_at: "2024-03-20T11:59:00Z", created_at: "2020-01-01" },
      "timeAgo",
      "1m",
    ],
    ["body_text when content is absent", { body_text: "plain" }, "content", "plain"],
    ["a rich-text body", { content: { content: [{ text: "Doc" }] } }, "content", "Doc"],
    [
      "an explicit image before the inline one",
      { image_url: " https://x/a.png ", content: "<img src='/b.png'>" },
      "image",
      "https://x/a.png",
    ],
    [
      "no inline image from a rich-text body",
      { content: { content: [{ text: "<img src='/b.png'>" }] } },
      "image",
      undefined,
    ],
    ["a blank publication name", { publication: { name: " " } }, "publicationName", undefined],
    [
      "the publication id of a nested publication",
      { publication: { id: "p7" } },
      "publicationId",
      "p7",
    ],
  ])("%s", (_name, input, field, expected) => {
    // The field column is plain text to the compiler, hence the cast; a misspelt name would simply
    // read as undefined.
    expect(mapNote(input)[field as keyof ReturnType<typeof mapNote>]).toEqual(expected);
  });

  it("takes the given fallback id", () => {
    // Null is accepted like an empty object, and the given id takes the place of the default
    // "note".
    expect(mapNote(null, "note-3").id).toBe("note-3");
  });
});

describe("mapPost", () => {
  it("gives the fallbacks for an empty object", () => {
    expect(mapPost({})).toEqual({
      id: "post",
      publicationName: "Publication",
      date: "",
      title: "Untitled",
      likeCount: 0,
      commentCount: 0,
      isPaid: false,
      isBookmarked: false,
    });
  });

  // A false is_paid counts as present and ends the search; only without it does paywall_enabled
  // decide, where 1 reads as true. Texts are cleaned before they are judged, so "<p></p>" leaves
  // nothing and becomes undefined, while "&amp;" is decoded to "&".
  it.each([
    [
      "is_paid false hides paywall_enabled",
      { is_paid: false, paywall_enabled: true },
      "isPaid",
      false,
    ],
    ["paywall_enabled when is_paid is absent", { paywall_enabled: 1 }, "isPaid", true],
    ["a numeric read time reads as none", { read_time: 5 }, "readTime", undefined],
    ["a text read time", { reading_time: "5 min" }, "readTime", "5 min"],
    ["a subtitle of only tags", { subtitle: "<p></p>" }, "subtitle", undefined],
    [
      "the excerpt as subtitle, cleaned",
      { excerpt: "<b>Big</b> &amp; bold" },
      "subtitle",
      "Big & bold",
    ],
    [
      "the author name when there is no publication",
      { profiles: { display_name: "Ann" } },
      "publicationName",
      "Ann",
    ],
    [
      "the publication's author user name",
      { publication: { author_username: "wen" } },
      "authorUsername",
      "wen",
    ],
    [
      "not the profile field for the author",
      { profile: { username: "x" } },
      "authorUsername",
      undefined,
    ],
    ["a server cover path", { cover_image_url: "/c.png" }, "coverImage", "http://api.test/c.png"],
    ["bookmarked", { bookmarked: true }, "isBookmarked", true],
    ["a wrapped post", { data: { id: 9, title: "Nine" } }, "title", "Nine"],
    ["post_id", { post_id: 9 }, "id", "9"],
  ])("%s", (_name, input, field, expected) => {
    expect(mapPost(input)[field as keyof ReturnType<typeof mapPost>]).toEqual(expected);
  });
});

describe("mapNotes and mapPosts", () => {
  it("number the fallback ids of a bare list", () => {
    // The number is the position in the list, not a count of missing ids, and an entry with its
    // own id keeps that: 5 becomes "5".
    expect(mapNotes([{}, {}]).map((note) => note.id)).toEqual(["note-0", "note-1"]);
    expect(mapPosts([{}, { id: 5 }]).map((post) => post.id)).toEqual(["post-0", "5"]);
  });

  // Null under notes lets items be read instead. A text or a bare number gives an empty list, not
  // an error.
  it.each([
    ["notes as a text", { notes: "x" }, 0],
    ["items as a list", { items: [{}, {}, {}] }, 3],
    ["a null notes before items", { notes: null, items: [{}] }, 1],
    ["a scalar", 5, 0],
  ])("mapNotes of %s", (_name, value, length) => {
    expect(mapNotes(value)).toHaveLength(length);
  });

  it("mapPosts reads the posts field", () => {
    // Getting "A" and not the fallback "Untitled" shows that the entry under posts was really
    // mapped.
    expect(mapPosts({ posts: [{ title: "A" }] })[0]?.title).toBe("A");
  });
});
