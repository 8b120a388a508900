/*
 * Checks that the user's publications are read from either answer shape, with fallbacks for bad
 * fields, and that an answer without a list gives an empty array.
 */
import { api } from "./client";
import { fetchMyPublications } from "./publications";

jest.mock("./client", () => ({ api: { get: jest.fn() } }));

const get = jest.mocked(api.get);

/**
 * The numeric name 22 becomes text, but the numeric subdomain 5 is dropped. The string "junk" is
 * not skipped: it still yields an entry with an empty id and the name "Publication", so the result
 * keeps the answer's length and order.
 */
const list = [
  { id: 1, name: "One", subdomain: "one", logo_url: "/one.png", is_default: true },
  { id: "p2", name: 22, subdomain: 5, logo_url: null },
  { id: "p3" },
  "junk",
];

const mapped = [
  { id: "1", name: "One", subdomain: "one", logo_url: "/one.png", is_default: true },
  { id: "p2", name: "22", subdomain: undefined, logo_url: undefined, is_default: false },
  { id: "p3", name: "Publication", subdomain: undefined, logo_url: undefined, is_default: false },
  { id: "", name: "Publication", subdomain: undefined, logo_url: undefined, is_default: false },
];

describe("fetchMyPublications", () => {
  it.each([
    ["a bare list", list],
    ["an object holding the list", { publications: list }],
  ])("reads %s", async (_name, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchMyPublications()).resolves.toEqual(mapped);
    expect(get).toHaveBeenCalledWith("/api/publications/mine");
  });

  it.each([
    ["publications null", { publications: null }],
    ["no publications field", {}],
    ["an answer that is not JSON", undefined],
    ["a text", "x"],
  ])("gives no publications for %s", async (_name, answer) => {
    get.mockResolvedValue(answer);
    await expect(fetchMyPublications()).resolves.toEqual([]);
  });
});
