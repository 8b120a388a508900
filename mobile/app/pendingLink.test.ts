/*
 * Puts addresses through the real linking config to check which may wait through sign-in, which
 * show the home feed and which open a reader. The last two checks build on the first: an address
 * it drops counts as home, and never as a reader.
 */
import { opensAtHome, opensReader, signedInLinkPath } from "./pendingLink";

describe("signedInLinkPath", () => {
  it.each([
    [
      "an article on the web app's own origin",
      "http://localhost:4123/lena/p/the-bench-census",
      "/lena/p/the-bench-census",
    ],
    ["a note under the public origin", "https://velto.app/notes/42", "/notes/42"],
    ["an author under the scheme", "velto://lena", "lena"],
    ["a tab", "velto://inbox", "inbox"],
    ["settings", "http://localhost:4123/settings", "/settings"],
  ])("keeps %s", (_name, url, path) => {
    expect(signedInLinkPath(url)).toBe(path);
  });

  // These drop out at different steps: "/" is empty without its slash, "/login" resolves to the
  // Auth root, and "mailto:" is neither a prefix nor http.
  it.each([
    ["the start page", "http://localhost:4123/"],
    ["the sign-in screen", "http://localhost:4123/login"],
    ["onboarding", "velto://onboarding"],
    ["an auth callback", "velto://auth/callback#access_token=x"],
    ["another scheme", "mailto:lena@velto.dev"],
  ])("lets %s go", (_name, url) => {
    expect(signedInLinkPath(url)).toBeUndefined();
  });
});

describe("opensAtHome", () => {
  it.each([
    ["no address", null, true],
    ["the start page", "http://localhost:4123/", true],
    ["the home tab", "http://localhost:4123/home", true],
    ["the sign-in screen, which leads to Home", "http://localhost:4123/login", true],
    ["onboarding", "velto://onboarding", true],
    ["an article", "http://localhost:4123/lena/p/the-bench-census", false],
    ["a note", "https://velto.app/notes/42", false],
    ["another tab", "velto://inbox", false],
    ["settings", "http://localhost:4123/settings", false],
  ])("%s: %s", (_name, url, home) => {
    expect(opensAtHome(url)).toBe(home);
  });
});

describe("opensReader", () => {
  it.each([
    ["an article", "http://localhost:4123/lena/p/the-bench-census", true],
    ["an author", "velto://lena", true],
    ["the start page", "http://localhost:4123/", false],
    ["a tab", "velto://inbox", false],
    ["no address", null, false],
  ])("%s: %s", (_name, url, reader) => {
    expect(opensReader(url)).toBe(reader);
  });
});
