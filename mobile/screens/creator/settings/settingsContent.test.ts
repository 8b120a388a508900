/*
 * Checks the pure functions that turn loosely typed server answers into the settings screens'
 * texts and into the body of a save. Most tables pair a well-formed answer with absent, null or
 * wrongly typed ones, since the functions take unknown input and must fall back rather than throw.
 * The expected strings are exact, so a change of wording has to be made here as well.
 */
import {
  basicsFromAnswer,
  basicsSaveFields,
  customDomainText,
  domainPendingNote,
  emailsParagraph,
  paymentRows,
  publicationAddress,
  sectionRows,
} from "./settingsContent";

describe("paymentRows", () => {
  // Wraps bare settings in the answer's envelope and keeps the values alone. The tuple type
  // records that there are three, in a fixed order: free sign-up, paid sign-up, price.
  const values = (settings: unknown) =>
    paymentRows({ settings }).map((row) => row.value) as [string, string, string];

  it("labels the three rows in order", () => {
    expect(paymentRows(undefined).map((row) => row.label)).toEqual([
      "免费订阅",
      "付费订阅",
      "月付价格",
    ]);
  });

  // Flags go by truthiness, not by type: 1 and "yes" count as on, while null, 0, an empty string
  // and an absent field count as off.
  it.each([
    ["both flags on", { free_signup_enabled: true, paid_signup_enabled: 1 }, ["开启", "开启"]],
    ["absent flags", {}, ["关闭", "关闭"]],
    ["null, 0 and empty", { free_signup_enabled: null, paid_signup_enabled: "" }, ["关闭", "关闭"]],
    ["false and 0", { free_signup_enabled: false, paid_signup_enabled: 0 }, ["关闭", "关闭"]],
    ["a text flag", { free_signup_enabled: "yes", paid_signup_enabled: false }, ["开启", "关闭"]],
  ])("reads %s", (_case, settings, flags) => {
    expect(values(settings).slice(0, 2)).toEqual(flags);
  });

  // Prices arrive in cents, as a number or as numeric text: "1250" becomes 1250 and shows as
  // "$12.50". Zero, an empty string, null and text such as "free", which converts to NaN, all read
  // as unset. The currency code is matched in either case, and one without a known sign, such as
  // "chf", falls back to "$".
  it.each([
    [500, undefined, "$5.00"],
    ["1250", undefined, "$12.50"],
    [199, "usd", "$1.99"],
    [3000, "cny", "¥30.00"],
    [3000, "CNY", "¥30.00"],
    [700, "eur", "€7.00"],
    [700, "chf", "$7.00"],
    [0, undefined, "未设置"],
    ["", undefined, "未设置"],
    [null, undefined, "未设置"],
    [undefined, undefined, "未设置"],
    ["free", undefined, "未设置"],
  ])("shows a monthly price of %p (%p) as %p", (cents, currency, shown) => {
    expect(values({ monthly_price_cents: cents, currency })[2]).toBe(shown);
  });

  // The function must survive an answer that isn't an object and a `settings` that isn't one; both
  // read like empty settings.
  it.each([[undefined], [null], ["text"], [{ settings: null }], [{ settings: "on" }]])(
    "shows an answer %p as all off and unset",
    (answer) => {
      expect(paymentRows(answer).map((row) => row.value)).toEqual(["关闭", "关闭", "未设置"]);
    },
  );
});

describe("sectionRows", () => {
  // The name wins over the title unless it is blank: for " " and "Notes" the loop skips the first
  // and returns "Notes". With neither, a dash stands in. An empty slug gives no path rather than a
  // lone "/", and a section without an id takes its key from its index, here "section-0".
  it.each([
    ["a name and a slug", { id: 1, name: "Essays", slug: "essays" }, "1", "Essays", "/essays"],
    ["a title only", { id: "s2", title: "Recipes" }, "s2", "Recipes", undefined],
    ["a numeric name", { id: "s3", name: 2024 }, "s3", "2024", undefined],
    ["a blank name and a title", { id: "s4", name: " ", title: "Notes" }, "s4", "Notes", undefined],
    ["neither name nor title", { id: "s5", slug: "" }, "s5", "—", undefined],
    ["no id", { name: "Loose" }, "section-0", "Loose", undefined],
  ])("reads a section with %s", (_case, section, key, name, path) => {
    // `toEqual` treats an undefined property like an absent one, so this doesn't tell the two
    // apart for `path`.
    expect(sectionRows({ sections: [section] })).toEqual([{ key, name, path }]);
  });

  it.each([[undefined], [{}], [{ sections: null }], [{ sections: "many" }]])(
    "finds no sections in %p",
    (answer) => {
      expect(sectionRows(answer)).toEqual([]);
    },
  );
});

describe("customDomainText", () => {
  // Text is read from a plain object alone. An array holding the domain, the bare domain string
  // and an object in place of the text all give an empty string.
  it.each([
    [{ custom_domain: "news.example.com" }, "news.example.com"],
    [{ custom_domain: null }, ""],
    [{ custom_domain: { host: "x" } }, ""],
    [{}, ""],
    [["news.example.com"], ""],
    [undefined, ""],
    ["news.example.com", ""],
  ])("reads %p as %p", (answer, text) => {
    expect(customDomainText(answer)).toBe(text);
  });
});

describe("domainPendingNote", () => {
  const record = { type: "CNAME", name: "news.example.com", value: "velto.app" };
  // A stored domain counts as pending unless `status` is "verified" or `verified` is true, so the
  // case without any status still gets a note. The DNS instruction needs the record's type, name
  // and value together; otherwise the note shrinks to "等待验证".
  it.each([
    [
      "a pending domain with its record",
      { custom_domain: "news.example.com", status: "pending", dns_records: [record] },
      "等待验证：请在域名的 DNS 中添加 CNAME 记录 news.example.com → velto.app",
    ],
    ["a pending domain without a record", { custom_domain: "news.example.com" }, "等待验证"],
    [
      "a verified domain",
      { custom_domain: "news.example.com", status: "verified", dns_records: [record] },
      undefined,
    ],
    [
      "a domain said to be verified",
      { custom_domain: "news.example.com", verified: true },
      undefined,
    ],
    ["no domain", { custom_domain: null, status: null, dns_records: [] }, undefined],
    ["no answer", undefined, undefined],
  ])("has for %s: %p", (_case, answer, note) => {
    expect(domainPendingNote(answer)).toBe(note);
  });
});

describe("emailsParagraph", () => {
  it.each([
    [{ welcome_enabled: true }, "已启用欢迎信"],
    [{ welcome_enabled: false }, "使用默认设置"],
    [{}, "使用默认设置"],
    [undefined, "使用默认设置"],
  ])("reads %p", (answer, state) => {
    expect(emailsParagraph(answer)).toBe(
      `欢迎信与模板：${state}。 详细编辑请在 Web → Settings → Emails。`,
    );
  });
});

describe("basicsFromAnswer", () => {
  // Scalars are turned into text, so 7 becomes "7" and false becomes "false", while null or an
  // absent field becomes an empty string. Without a publication object the result is undefined,
  // which keeps "nothing to fill in" distinct from empty fields.
  it.each([
    [
      { publication: { name: "Field Notes", description: "Walks" } },
      { name: "Field Notes", description: "Walks" },
    ],
    [{ publication: { name: null } }, { name: "", description: "" }],
    [{ publication: { name: 7, description: false } }, { name: "7", description: "false" }],
    [{ publication: null }, undefined],
    [{ settings: {} }, undefined],
    [undefined, undefined],
  ])("fills the form from %p", (answer, basics) => {
    expect(basicsFromAnswer(answer)).toEqual(basics);
  });
});

describe("basicsSaveFields", () => {
  // Both fields are trimmed, but they differ when blank: the description is sent as null, the name
  // as an empty string.
  it.each([
    [
      " Field Notes ",
      " Slow walks ",
      { publication_name: "Field Notes", publication_description: "Slow walks" },
    ],
    ["Field Notes", "   ", { publication_name: "Field Notes", publication_description: null }],
    ["Field Notes", "", { publication_name: "Field Notes", publication_description: null }],
    ["  ", "Walks", { publication_name: "", publication_description: "Walks" }],
  ])("sends %p and %p as %p", (name, description, body) => {
    expect(basicsSaveFields({ name, description })).toEqual(body);
  });
});

describe("publicationAddress", () => {
  // An empty subdomain counts as none, so no address starts with a bare dot.
  it.each([
    [{ id: "1", name: "Field Notes", subdomain: "fieldnotes" }, "fieldnotes.velto.app"],
    [{ id: "2", name: "Bench Atlas" }, undefined],
    [{ id: "3", name: "Blank", subdomain: "" }, undefined],
  ])("gives %p the address %p", (publication, address) => {
    expect(publicationAddress(publication)).toBe(address);
  });
});
