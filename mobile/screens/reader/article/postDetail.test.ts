/*
 * Checks how a loose post record becomes the article the reader shows, and how that article is
 * then locked, rendered and dated. The lock, body and meta line cases pass a partial record
 * through readPostDetail first, so they also cover how absent or wrongly typed fields are read;
 * publishedDate alone is given plain text.
 */
import { bodyToRender, isLocked, metaLine, publishedDate, readPostDetail } from "./postDetail";

describe("readPostDetail", () => {
  it("reads every field, falling back to the route's username for the author", () => {
    // The string "3" for like_count reads as 0, while the numeric ids 42 and 7 come out as text.
    expect(
      readPostDetail(
        {
          id: 42,
          title: "T",
          subtitle: "  ",
          author_avatar: "/a.png",
          published_at: "2025-03-05T10:00:00Z",
          read_time: "4 min read",
          is_paid: 1,
          body_html: "<p>b</p>",
          publication_id: 7,
          like_count: "3",
          comment_count: 2,
        },
        "lena",
      ),
    ).toEqual({
      id: "42",
      title: "T",
      subtitle: undefined,
      authorName: "lena",
      authorAvatar: "/a.png",
      publishedAt: "2025-03-05T10:00:00Z",
      readTime: "4 min read",
      isPaid: true,
      bodyHtml: "<p>b</p>",
      publicationId: "7",
      likeCount: 0,
      commentCount: 2,
    });
  });

  // Without the truth check, String would turn undefined into "undefined" and 0 into "0", and both
  // would pass for real ids.
  it.each([
    ["absent", undefined],
    ["empty", ""],
    ["zero", 0],
  ])("has no id when the id is %s", (_name, id) => {
    expect(readPostDetail({ id }, "lena").id).toBeUndefined();
  });
});

describe("the lock", () => {
  // A blank or non-text body reads as undefined, so it locks a paid article just as a missing one
  // does.
  it.each([
    ["paid without a body", { is_paid: true }, true],
    ["paid with a blank body", { is_paid: true, body_html: "  " }, true],
    ["paid with a body that is not text", { is_paid: true, body_html: 5 }, true],
    ["paid with a body", { is_paid: true, body_html: "<p>x</p>" }, false],
    ["free without a body", { is_paid: false }, false],
  ])("locks an article %s: %p", (_name, fields, locked) => {
    expect(isLocked(readPostDetail(fields, "lena"))).toBe(locked);
  });

  it("renders an empty paragraph for a free article without a body", () => {
    expect(bodyToRender(readPostDetail({}, "lena"))).toBe("<p></p>");
  });
});

describe("metaLine", () => {
  // "Mar 5" is no ISO timestamp, so it passes through unchanged; a missing part leaves no stray
  // separator.
  it.each([
    [{ published_at: "Mar 5", read_time: "4 min read" }, "Mar 5 · 4 min read"],
    [{ published_at: "Mar 5" }, "Mar 5"],
    [{ read_time: "4 min read" }, "4 min read"],
  ])("writes %p as %p", (fields, line) => {
    expect(metaLine(readPostDetail(fields, "lena"))).toBe(line);
  });
});

describe("publishedDate", () => {
  // Both real timestamps lie near midday UTC, so the local day is the same in nearly every time
  // zone. "2025-13-45T99:99" has the right digit pattern but gives an invalid date, so the text
  // itself is shown.
  it.each([
    ["2025-03-05T12:00:00.000Z", "Mar 5, 2025"],
    ["2024-12-20T11:37:51Z", "Dec 20, 2024"],
    ["yesterday", "yesterday"],
    ["2025-13-45T99:99", "2025-13-45T99:99"],
    ["", ""],
  ])("shows %p as %p", (text, shown) => {
    expect(publishedDate(text)).toBe(shown);
  });
});
