/*
 * Covers the explore request and the mapping of its answer separately. The request tests mock
 * api.get and look at the query and at failures, while the mapping tests feed plain values
 * straight to mapExploreFeed.
 */
import { api } from "./client";
import { fetchExploreFeed, mapExploreFeed } from "./explore";

jest.mock("./client", () => ({ api: { get: jest.fn() } }));

const get = jest.mocked(api.get);

describe("fetchExploreFeed", () => {
  it.each([
    ["no tag", undefined, undefined],
    ["a tag", "Food", { tag: "Food" }],
    ["an empty tag", "", undefined],
  ])("with %s sends %j", async (_case, tag, query) => {
    // An empty object is answer enough, since the mapper reads missing lists as empty.
    get.mockResolvedValue({});
    await fetchExploreFeed(tag);
    // The mock is not cleared between rows here, so the latest call is the one to compare.
    expect(get).toHaveBeenLastCalledWith("/api/explore", query);
  });

  it("passes failures on", async () => {
    get.mockRejectedValue(new Error("down"));
    await expect(fetchExploreFeed()).rejects.toThrow("down");
  });
});

describe("mapExploreFeed", () => {
  // Of the three tags only "Food" survives, as 3 is not a text and " " is blank. The numeric
  // headline id 1 becomes the text "1".
  it("reads a full answer with the server's names", () => {
    expect(
      mapExploreFeed({
        tags: ["Food", 3, " "],
        headlines: [{ id: 1, title: "H", authorUsername: "ann", slug: "h" }],
        posts: [
          {
            id: "p",
            title: "T",
            subtitle: "S",
            cover_image_url: "https://x/c.png",
            slug: "t",
            author: { display_name: "Ann", username: "ann" },
          },
        ],
      }),
    ).toEqual({
      tags: ["Food"],
      headlines: [{ id: "1", title: "H", authorUsername: "ann", slug: "h" }],
      posts: [
        {
          id: "p",
          title: "T",
          subtitle: "S",
          cover_image_url: "https://x/c.png",
          slug: "t",
          author: { display_name: "Ann", username: "ann" },
        },
      ],
    });
  });

  it.each([
    ["nothing", undefined],
    ["an object without lists", { tags: "Food", headlines: null }],
  ])("reads %s as an empty page", (_case, answer) => {
    expect(mapExploreFeed(answer)).toEqual({ tags: [], headlines: [], posts: [] });
  });

  // The author is still an object, with both names undefined, so reading author.username needs no
  // check first.
  it("reads a post without an author as one that opens nothing", () => {
    expect(mapExploreFeed({ posts: [{ id: 2, title: "T" }] }).posts[0]).toEqual({
      id: "2",
      title: "T",
      subtitle: undefined,
      cover_image_url: undefined,
      slug: undefined,
      author: { display_name: undefined, username: undefined },
    });
  });
});
