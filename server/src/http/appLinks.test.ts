/*
 * Checks the two well-known files that tie a phone app to this site, over HTTP against a running
 * test server, and the settings they are built from. One server gets both settings and must serve
 * JSON naming the app; a second gets neither and must answer 404 on both paths. The last group
 * starts no server: it passes environment values straight to loadConfig and looks at the result or
 * the error.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import { useTestServer } from "../../test/harness.ts";

/**
 * Both have 32 hex pairs, but differ in case: the first runs 00:01 up to 1f in lowercase, the
 * second repeats AB in uppercase. Comparing against toUpperCase therefore proves something for the
 * first.
 */
const FINGERPRINTS = [
  Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":"),
  Array.from({ length: 32 }, () => "AB").join(":"),
];

describe("the well-known files of app links, with their settings", () => {
  const server = useTestServer({
    appLinks: {
      androidCertFingerprints: FINGERPRINTS.map((f) => f.toUpperCase()),
      appleTeamId: "ABCDE12345",
    },
  });

  it("vouches for the Android app and its signing certificates", async () => {
    const response = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "app.velto.mobile",
          sha256_cert_fingerprints: FINGERPRINTS.map((f) => f.toUpperCase()),
        },
      },
    ]);
  });

  it("vouches for the iOS app on the app's paths and keeps the server's own out", async () => {
    const response = await fetch(`${server.url}/.well-known/apple-app-site-association`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await response.json()) as {
      applinks: { details: { appIDs: string[]; components: Record<string, unknown>[] }[] };
    };
    const [details] = body.applinks.details;
    expect(details?.appIDs).toEqual(["ABCDE12345.app.velto.mobile"]);
    const components = details?.components ?? [];
    // The pattern of a component sits under the key "/", so this yields a plain list of excluded
    // paths.
    const excluded = components.filter((c) => c.exclude === true).map((c) => c["/"]);
    expect(excluded).toEqual(expect.arrayContaining(["/api/*", "/dev/*"]));
    // Apple takes the first component that matches, so the exclusions come before the app's paths.
    expect(components.at(-1)).toMatchObject({ "/": "/*" });
    expect(components.at(-1)?.exclude).toBeUndefined();
  });
});

describe("the well-known files without their settings", () => {
  const server = useTestServer();

  it.each(["/.well-known/assetlinks.json", "/.well-known/apple-app-site-association"])(
    "%s answers 404",
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe("the app link settings", () => {
  it("read comma-separated fingerprints in either case, and refuse what is none", () => {
    const config = loadConfig({
      ANDROID_APP_CERT_SHA256: `${FINGERPRINTS[0]}, ${FINGERPRINTS[1]?.toLowerCase()}`,
      APPLE_TEAM_ID: "ABCDE12345",
    });
    // The input mixes a space after the comma with lowercase digits; the result must be trimmed
    // and uppercase.
    expect(config.appLinks).toEqual({
      androidCertFingerprints: FINGERPRINTS.map((f) => f.toUpperCase()),
      appleTeamId: "ABCDE12345",
    });
    // Two pairs are too few for a fingerprint. The error has to name the variable, so whoever
    // starts the server knows which setting to correct.
    expect(() => loadConfig({ ANDROID_APP_CERT_SHA256: "AB:CD" })).toThrow(
      /ANDROID_APP_CERT_SHA256/,
    );
    expect(() => loadConfig({ APPLE_TEAM_ID: "team" })).toThrow(/APPLE_TEAM_ID/);
  });
});
