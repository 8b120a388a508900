/*
 * Checks how fetched pages of subscribers become list rows, and when paging goes on. The row tests
 * feed raw entries through `subscriberRows`, covering the fallbacks between fields, and the last
 * table covers the offset taken from a page to request the next.
 */
import { nextSubscribersOffset } from "../../api/creator";

import { subscriberRows } from "./subscriberRows";

describe("subscriberRows", () => {
  // The subscription type takes precedence over the status, so a paid and active subscriber reads
  // "付费订阅". A null field counts as absent and lets the next one through, as with the account's
  // address.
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
    // The defaults come first in the spread, so a case lists just the fields it is about.
    expect(subscriberRows([{ subscribers: [entry] }])).toEqual([
      { openRate: "", suppressed: undefined, ...row },
    ]);
  });

  // Two of three mails opened is 0.666…, shown as 66.7%. With none received the text stays empty,
  // which also avoids dividing by zero.
  it.each([
    [
      "an open rate of the mails received",
      { mails_received: 3, mails_opened: 2 },
      "打开率 66.7%（2/3 封）",
      undefined,
    ],
    ["no rate before any mail", { mails_received: 0, mails_opened: 0 }, "", undefined],
    ["a hard bounce", { suppressed_reason: "hard_bounce" }, "", "已停止发送：退信"],
    ["a complaint", { suppressed_reason: "complaint" }, "", "已停止发送：被标为垃圾邮件"],
  ])("shows %s", (_name, fields, openRate, suppressed) => {
    const [row] = subscriberRows([{ subscribers: [{ id: "s", email: "a@x.io", ...fields }] }]);
    expect(row).toMatchObject({ openRate, suppressed });
  });

  it("keeps the server's order across pages and keys rows without an id by position", () => {
    const pages = [
      { subscribers: [{ email: "a@x.io" }, { id: "b", email: "b@x.io" }] },
      { subscribers: [{}] },
    ];
    // Positions run across the joined pages: the lone entry of the second page is third overall,
    // so its key is "2". Counting per page would give "0" again and clash with the first row.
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
  // Paging continues only from a positive whole number. Zero would ask for the first page again,
  // and text such as "50" is not converted, so both give undefined.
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
