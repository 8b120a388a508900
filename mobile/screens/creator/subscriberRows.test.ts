import { nextSubscribersOffset, subscriberRows } from "./subscriberRows";

describe("subscriberRows", () => {
  it.each([
    [
      "an address and a kind",
      { id: "s1", email: "ana@example.com", subscription_type: "paid", status: "active" },
      { key: "s1", address: "ana@example.com", detail: "付费订阅" },
    ],
    [
      "only the account's address and a state",
      { id: 7, user_email: "bo@example.com", status: "active" },
      { key: "7", address: "bo@example.com", detail: "有效" },
    ],
    [
      "a null address falls back to the account's",
      { id: "s3", email: null, user_email: "cy@example.com", subscription_type: null },
      { key: "s3", address: "cy@example.com", detail: "" },
    ],
    [
      "neither address nor id",
      { subscription_type: "free" },
      { key: "0", address: "—", detail: "免费订阅" },
    ],
    ["not an object", "ana@example.com", { key: "0", address: "—", detail: "" }],
  ])("%s", (_name, entry, row) => {
    expect(subscriberRows([{ subscribers: [entry] }])).toEqual([row]);
  });

  it("keeps the server's order across pages and keys rows without an id by position", () => {
    const pages = [
      { subscribers: [{ email: "a@x.io" }, { id: "b", email: "b@x.io" }] },
      { subscribers: [{}] },
    ];
    expect(subscriberRows(pages).map((row) => row.key)).toEqual(["0", "b", "2"]);
  });

  it.each([undefined, null, {}, { subscribers: null }, { subscribers: "many" }, []])(
    "%p gives no rows",
    (answer) => {
      expect(subscriberRows([answer])).toEqual([]);
    },
  );
});

describe("nextSubscribersOffset", () => {
  it.each([
    [{ next_offset: 50 }, 50],
    [{ next_offset: null }, undefined],
    [{}, undefined],
    [{ next_offset: "50" }, undefined],
    [{ next_offset: 0 }, undefined],
    [{ next_offset: 2.5 }, undefined],
    [undefined, undefined],
  ])("%p continues at %p", (page, offset) => {
    expect(nextSubscribersOffset(page)).toBe(offset);
  });
});
