/*
 * Pins down `customDomainOf` without a database: one table lists inputs with the host name they
 * become, the other lists inputs that must throw. Both use the same own host.
 */
import { describe, expect, it } from "vitest";
import { customDomainOf } from "./customDomains.ts";

const OWN_HOST = "velto.app";

describe("customDomainOf", () => {
  // The last row contains the own host only as a prefix, so it is accepted; the check looks at the
  // end of the name.
  it.each([
    ["news.example.com", "news.example.com"],
    ["  News.Example.COM. ", "news.example.com"],
    ["example.co.uk", "example.co.uk"],
    ["my-letter.xn--p1ai", "my-letter.xn--p1ai"],
    ["velto.app.example.com", "velto.app.example.com"],
  ])("takes %j as %j", (raw, host) => {
    expect(customDomainOf(raw, OWN_HOST)).toBe(host);
  });

  // The long name is 26 × 10 + 3 = 263 characters with labels of 9, so only the total length
  // refuses it.
  it.each([
    ["a single label", "localhost"],
    ["a scheme", "https://news.example.com"],
    ["a path", "news.example.com/blog"],
    ["a port", "news.example.com:8080"],
    ["an IP address", "192.168.1.10"],
    ["a wildcard", "*.example.com"],
    ["an empty label", "news..example.com"],
    ["a label starting with a hyphen", "-news.example.com"],
    ["an underscore", "my_news.example.com"],
    ["a label of 64 characters", `${"a".repeat(64)}.example.com`],
    ["a name over 253 characters", `${"abcdefghi.".repeat(26)}com`],
    ["spaces inside", "news example.com"],
    ["the app's own host", "velto.app"],
    ["a name under the app's own host", "mira.velto.app"],
  ])("refuses %s", (_case, raw) => {
    expect(() => customDomainOf(raw, OWN_HOST)).toThrow(
      expect.objectContaining({ field: "custom_domain" }),
    );
  });
});
