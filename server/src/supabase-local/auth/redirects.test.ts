/*
 * Checks that a redirect target passes only in the app's scheme or at a configured origin, and
 * that a fragment is replaced, not appended to.
 */
import { describe, expect, it } from "vitest";
import { safeRedirect, withFragment } from "./redirects.ts";

const config = {
  publicWebOrigin: "https://velto.app",
  supabaseUrl: "http://localhost:3000",
  corsOrigins: ["http://localhost:8081"],
};

describe("safeRedirect", () => {
  // Accepted targets come back as the parsed URL's href, refused ones as the configured origin
  // string itself, hence no trailing slash. In the user-info case the real host is what follows
  // the @, so its origin is not among the allowed ones.
  it.each([
    [
      "the app",
      "velto://auth/callback?next=set-password",
      "velto://auth/callback?next=set-password",
    ],
    ["the public web origin", "https://velto.app/welcome", "https://velto.app/welcome"],
    ["the server itself", "http://localhost:3000/", "http://localhost:3000/"],
    ["an allowed browser origin", "http://localhost:8081/x", "http://localhost:8081/x"],
    ["a stranger's site", "https://evil.test/steal", "https://velto.app"],
    ["a look-alike host", "https://velto.app.evil.test/", "https://velto.app"],
    ["a user-info trick", "https://velto.app@evil.test/", "https://velto.app"],
    ["a script", "javascript:alert(1)", "https://velto.app"],
    ["garbage", "not a url", "https://velto.app"],
    ["nothing", undefined, "https://velto.app"],
  ])("lets %s through as intended", (_case, requested, expected) => {
    expect(safeRedirect(config, requested)).toBe(expected);
  });
});

describe("withFragment", () => {
  it("replaces any fragment and encodes the values", () => {
    expect(withFragment("velto://auth/callback?next=x#old", { a: "1 2", b: "&" })).toBe(
      "velto://auth/callback?next=x#a=1+2&b=%26",
    );
  });
});
