/*
 * Checks the dashboard's plain functions without rendering anything: page addresses, the
 * publication form, section order, revenue bars and month names, the import summary and the custom
 * domain's state. Each group feeds literal input to a function and compares the whole result or,
 * for refusals, just the field at fault. The cases are independent and share no state, so they can
 * run in whatever order.
 */
import { checkResultText, domainStateOf } from "./domainStatus";
import { publicationRequest } from "./publicationForm";
import { importSummary, monthLabel, monthTitle, revenueBars } from "./revenueChart";
import { dashboardWebUrl, DASHBOARD_LINK_SCREENS } from "./routes";
import { moveSection } from "./sectionOrder";

describe("dashboard addresses", () => {
  it.each([
    ["DashboardOverview" as const, "https://velto.app/dashboard"],
    ["DashboardPayments" as const, "https://velto.app/dashboard/settings/payments"],
    ["DashboardDomain" as const, "https://velto.app/dashboard/settings/domain"],
    ["DashboardRevenue" as const, "https://velto.app/dashboard/revenue"],
  ])("opens %s at %s on a phone", (page, url) => {
    expect(dashboardWebUrl(page)).toBe(url);
  });

  // A Set drops repeats, so its size falls below the list's length as soon as two pages share a
  // path.
  it("gives every page its own path", () => {
    const paths = Object.values(DASHBOARD_LINK_SCREENS);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe("publicationRequest", () => {
  // The topics mix a full-width and an ASCII comma, repeat one entry and end in a blank one; two
  // topics are left. A description of spaces only is sent as null, not as an empty text.
  it("sends the trimmed fields, the subdomain lower-cased, topics split at either comma", () => {
    expect(
      publicationRequest({
        name: "  Second Letters ",
        subdomain: " Second-Letters ",
        description: "  ",
        topics: "科技，写作, 科技, ",
      }),
    ).toEqual({
      fields: {
        name: "Second Letters",
        subdomain: "second-letters",
        description: null,
        topics: ["科技", "写作"],
      },
    });
  });

  // Each row overrides one field of a form that is otherwise valid, so the refusal must come from
  // that field.
  it.each([
    ["no name", { name: " " }, "name"],
    ["a subdomain ending in a dash", { subdomain: "letters-" }, "subdomain"],
    ["a subdomain with a dot", { subdomain: "a.b" }, "subdomain"],
    ["six topics", { topics: "a,b,c,d,e,f" }, "topics"],
  ])("refuses %s", (_name, fields, field) => {
    expect(
      publicationRequest({ name: "N", subdomain: "ok", description: "", topics: "", ...fields }),
    ).toMatchObject({ field });
  });
});

// The last two rows step off the start and the end of the list, where the order has to stay as it
// was.
describe("moveSection", () => {
  it.each([
    [1, -1 as const, ["b", "a", "c"]],
    [1, 1 as const, ["a", "c", "b"]],
    [0, -1 as const, ["a", "b", "c"]],
    [2, 1 as const, ["a", "b", "c"]],
  ])("moves the section at %d by %d", (index, step, order) => {
    expect(moveSection(["a", "b", "c"], index, step)).toEqual(order);
  });
});

describe("revenue", () => {
  // The best gross is 5000, the scale for both values: February gives 2500 / 5000 = 0.5 gross and
  // 2250 / 5000 = 0.45 net. Net is measured against that same gross, not against the best net.
  it("draws each month against the best month's gross, net inside it", () => {
    expect(
      revenueBars([
        { month: "2027-01", grossCents: 5000, feeCents: 500, netCents: 4500, payments: 1 },
        { month: "2027-02", grossCents: 2500, feeCents: 250, netCents: 2250, payments: 1 },
        { month: "2027-03", grossCents: 0, feeCents: 0, netCents: 0, payments: 0 },
      ]),
    ).toEqual([
      { month: "2027-01", gross: 1, net: 0.9 },
      { month: "2027-02", gross: 0.5, net: 0.45 },
      { month: "2027-03", gross: 0, net: 0 },
    ]);
  });

  // The best month is 0 here, and 0 / 0 would be NaN; the bars must come out as 0.
  it("draws a year without payments flat", () => {
    expect(
      revenueBars([{ month: "2027-01", grossCents: 0, feeCents: 0, netCents: 0, payments: 0 }]),
    ).toEqual([{ month: "2027-01", gross: 0, net: 0 }]);
  });

  // Text that is not a year and month comes back unchanged from both functions.
  it.each([
    ["2027-01", "1月", "2027年1月"],
    ["2026-12", "12月", "2026年12月"],
    ["later", "later", "later"],
  ])("names the month %s", (month, label, title) => {
    expect([monthLabel(month), monthTitle(month)]).toEqual([label, title]);
  });

  // The imported count is stated even at 0, while the other counts appear only above 0. Invalid
  // rows arrive as a list and are counted by its length.
  it("sums up an import, saying only what happened", () => {
    expect(importSummary({ imported: 2, alreadySubscribed: 0, duplicates: 0, invalid: [] })).toBe(
      "导入 2 个地址，确认邮件已发出，确认后才计入订阅者。",
    );
    expect(importSummary({ imported: 0, alreadySubscribed: 1, duplicates: 2, invalid: [{}] })).toBe(
      "导入 0 个地址，确认邮件已发出，确认后才计入订阅者；1 个已是订阅者；2 个重复；1 行无效。",
    );
  });
});

describe("the custom domain", () => {
  // The empty second DNS record is dropped, since a record needs its type, name and value. The
  // answer's points_at_us becomes pointsAtUs.
  it("reads the domain, its record and what a check found", () => {
    expect(
      domainStateOf({
        custom_domain: "letters.example.com",
        status: "pending",
        verified: false,
        dns_records: [{ type: "CNAME", name: "letters.example.com", value: "velto.app" }, {}],
        check: { points_at_us: false, found: ["elsewhere.example.net"] },
      }),
    ).toEqual({
      domain: "letters.example.com",
      verified: false,
      records: [{ type: "CNAME", name: "letters.example.com", value: "velto.app" }],
      check: { pointsAtUs: false, found: ["elsewhere.example.net"] },
    });
    // No bound domain reads as an empty string, and without a check in the answer the check is
    // undefined, so the page has no result to show.
    expect(domainStateOf({ custom_domain: null })).toEqual({
      domain: "",
      verified: false,
      records: [],
      check: undefined,
    });
  });

  // Three outcomes in order: pointing at the right place, nothing found, and pointing elsewhere,
  // where the targets found are listed.
  it.each([
    [{ pointsAtUs: true, found: ["velto.app"] }, "已验证：域名已指向 Velto。"],
    [{ pointsAtUs: false, found: [] }, "还没有找到 CNAME 记录。DNS 生效可能需要几分钟到几小时。"],
    [
      { pointsAtUs: false, found: ["a.example", "b.example"] },
      "CNAME 目前指向 a.example、b.example，请改为下面的记录。",
    ],
  ])("says what a check found: %o", (check, text) => {
    expect(checkResultText(check)).toBe(text);
  });
});
