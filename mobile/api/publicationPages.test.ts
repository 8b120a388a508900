/*
 * Checks the two lookups that read publications by username: one page by subdomain, and an
 * author's whole list. Both go to the same address through a mocked client and differ only in the
 * query. A single lookup answers null when the reply is not an object, whereas the list lookup
 * answers an empty array.
 */
import { api } from "./client";
import { fetchPublicationBySubdomain, fetchPublicationsForUser } from "./publications";

jest.mock("./client", () => ({ api: { get: jest.fn() } }));

const get = jest.mocked(api.get);

afterEach(() => jest.resetAllMocks());

describe("fetchPublicationBySubdomain", () => {
  it("reads the page, keeping non-blank texts untrimmed and the asked-for author", async () => {
    get.mockResolvedValue({
      id: 7,
      name: "Field Notes",
      subdomain: " field ",
      description: "   ",
      logo_url: "/logo.png",
    });
    // The numeric id turns into text and the blank description is dropped. The author name is
    // copied from the argument, since the answer carries none.
    await expect(fetchPublicationBySubdomain("lena", "field")).resolves.toEqual({
      id: "7",
      name: "Field Notes",
      subdomain: " field ",
      description: undefined,
      logo_url: "/logo.png",
      author_username: "lena",
    });
    expect(get).toHaveBeenCalledWith("/api/publications", { username: "lena", subdomain: "field" });
  });

  it("gives an empty id and name when the answer has neither", async () => {
    get.mockResolvedValue({});
    // The empty name differs from the list lookup, where a nameless entry is called "Publication".
    await expect(fetchPublicationBySubdomain("lena", "x")).resolves.toMatchObject({
      id: "",
      name: "",
    });
  });

  it.each([
    ["no JSON", undefined],
    ["a list", [{ id: "1" }]],
    ["a text", "nope"],
  ])("gives none for %s", async (_name, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchPublicationBySubdomain("lena", "x")).resolves.toBeNull();
  });
});

describe("fetchPublicationsForUser", () => {
  // Shared by both answer shapes: id 1 and id "1" both give "1", and "junk" and {} both give the
  // second entry, so a malformed item is kept with fallbacks rather than skipped.
  const expected = [
    { id: "1", name: "One", subdomain: "one", description: undefined, logo_url: undefined },
    {
      id: "",
      name: "Publication",
      subdomain: undefined,
      description: undefined,
      logo_url: undefined,
    },
  ];

  it.each([
    ["a bare list", [{ id: 1, name: "One", subdomain: "one" }, "junk"]],
    ["a publications field", { publications: [{ id: "1", name: "One", subdomain: "one" }, {}] }],
  ])("maps %s", async (_name, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchPublicationsForUser("lena")).resolves.toEqual(expected);
    expect(get).toHaveBeenCalledWith("/api/publications", { username: "lena" });
  });

  it.each([
    ["no field", {}],
    ["a field that is not a list", { publications: "x" }],
  ])("gives none for %s", async (_name, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchPublicationsForUser("lena")).resolves.toEqual([]);
  });
});
