/*
 * Checks how a pasted address is reduced to a subdomain, and how the hint's example address is
 * built, both with a platform domain and with an empty one.
 */
import { exampleAddress, subdomainFromAddress } from "./newsletterAddress";

const DOMAIN = "letters.example";

describe("subdomainFromAddress", () => {
  // Each row gives a name, the address, the platform domain and the expected result. The domain in
  // capitals does not match the suffix, so just the scheme and the slash are cut and the host
  // stays whole. With an empty domain the first label is taken: "cityhall.letters.example" gives
  // "cityhall".
  it.each([
    ["a full address", "https://cityhall.letters.example", DOMAIN, "cityhall"],
    ["without the scheme", "cityhall.letters.example", DOMAIN, "cityhall"],
    ["over http", "http://cityhall.letters.example", DOMAIN, "cityhall"],
    ["with a trailing slash", "https://cityhall.letters.example/", DOMAIN, "cityhall"],
    ["with a path", "https://cityhall.letters.example/p/benches?x=1", DOMAIN, "cityhall"],
    ["a bare subdomain", "cityhall", DOMAIN, "cityhall"],
    ["blanks around it", "  https://cityhall.letters.example/ \n", DOMAIN, "cityhall"],
    ["an address elsewhere", "https://news.cityhall.org/about", DOMAIN, "news.cityhall.org"],
    [
      "the domain in capitals",
      "https://cityhall.LETTERS.EXAMPLE/",
      DOMAIN,
      "cityhall.LETTERS.EXAMPLE",
    ],
    ["no platform domain set", "https://cityhall.letters.example/p/x", "", "cityhall"],
    [
      "no platform domain and the hint's own example",
      "https://xiaoming.example.com",
      "",
      "xiaoming",
    ],
    ["no platform domain and a bare name", "cityhall", "", "cityhall"],
    ["an empty address", "   ", DOMAIN, ""],
  ])("%s", (_name, address, domain, subdomain) => {
    expect(subdomainFromAddress(address, domain)).toBe(subdomain);
  });
});

describe("exampleAddress", () => {
  it("shows a publication on the platform's domain, or a neutral one without it", () => {
    // The example must read back through the function above as "xiaoming", with or without a
    // domain.
    expect(exampleAddress(DOMAIN)).toBe("https://xiaoming.letters.example");
    expect(exampleAddress("")).toBe("https://xiaoming.example.com");
  });
});
