/*
 * Checks the Expo config module, from its helpers for env files and links up to the finished
 * config object. Importing that module already runs it, so the shipped env files and the link
 * table are read with the test process's own environment before any test starts. The env reader is
 * then tried on small files in a temporary directory and on the shipped ones. The link tests build
 * their filter from the real linkScreens.json, so a new route there can change their outcome.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import config, {
  androidPathData,
  appLinkIntentFilter,
  linkHostsFor,
  parseEnvFile,
  readBuildEnv,
  REGISTERED_NAME,
  WEB_LINK_HOST,
} from "./app.config";
import linkScreens from "./app/linkScreens.json";
import { appDescriptor } from "./app/appDescriptor";
import { PUBLIC_WEB_ORIGINS } from "./config/settings";

describe("parseEnvFile", () => {
  it("reads the build keys and skips comments, blank lines and other keys", () => {
    // Joined with CRLF, so a split on "\n" alone would leave a "\r" for the trim to remove.
    const text = [
      "# a comment",
      "",
      "APP_MARKET=cn",
      "  API_BASE_URL = https://api.example.com/x?a=b  ",
      "SUPABASE_ANON_KEY=",
      "NOT_A_BUILD_KEY=1",
    ].join("\r\n");
    // Only the first "=" separates, which keeps "?a=b" inside the URL. A key with nothing after
    // the "=" yields "" and stays present, which lets a later source blank an earlier value.
    expect(parseEnvFile(text)).toEqual({
      APP_MARKET: "cn",
      API_BASE_URL: "https://api.example.com/x?a=b",
      SUPABASE_ANON_KEY: "",
    });
  });

  it("rejects a line without a value separator", () => {
    expect(() => parseEnvFile("APP_MARKET cn")).toThrow("Not a KEY=value line: APP_MARKET cn");
  });
});

describe("readBuildEnv", () => {
  // Runs while the tests are being collected, so the files exist before the first row is read.
  const envDir = mkdtempSync(join(tmpdir(), "velto-env-"));
  writeFileSync(
    join(envDir, "global.env"),
    "APP_MARKET=global\nSUPABASE_URL=https://g\nSUPABASE_ANON_KEY=g-key\n",
  );
  writeFileSync(join(envDir, "cn.env"), "APP_MARKET=cn\nSUPABASE_URL=https://c\n");
  // Names no market, so APP_MARKET still comes from the market file beneath. The empty anon key
  // must replace "g-key", since the merge goes by presence of the key and not by its content.
  writeFileSync(join(envDir, "development.env"), "SUPABASE_URL=dev-host\nSUPABASE_ANON_KEY=\n");

  it.each([
    [
      "the global file when no market is named",
      {},
      false,
      { APP_MARKET: "global", SUPABASE_URL: "https://g", SUPABASE_ANON_KEY: "g-key" },
    ],
    ["the cn file for APP_MARKET cn", { APP_MARKET: "cn" }, false, { SUPABASE_URL: "https://c" }],
    [
      "the development overlay on the dev server",
      {},
      true,
      { SUPABASE_URL: "dev-host", SUPABASE_ANON_KEY: "" },
    ],
    [
      "process values over every file, even empty ones",
      { API_BASE_URL: "same-origin", SUPABASE_URL: "same-origin", SUPABASE_ANON_KEY: "" },
      true,
      {
        APP_MARKET: "global",
        API_BASE_URL: "same-origin",
        SUPABASE_URL: "same-origin",
        SUPABASE_ANON_KEY: "",
      },
    ],
    [
      "a production build's own anon key from the process",
      { SUPABASE_ANON_KEY: "release-key" },
      false,
      { SUPABASE_URL: "https://g", SUPABASE_ANON_KEY: "release-key" },
    ],
  ])("takes %s", (_name, processEnv, isDev, expected) => {
    // A subset match: keys a row doesn't list are not checked.
    expect(readBuildEnv({ envDir, processEnv, isDev })).toMatchObject(expected);
  });

  it("builds the shipped market files", () => {
    const shipped = join(__dirname, "env");
    // With an empty process environment, "global" can only come from the shipped global.env
    // itself.
    expect(readBuildEnv({ envDir: shipped, processEnv: {}, isDev: false }).APP_MARKET).toBe(
      "global",
    );
    // Here APP_MARKET also overlays the result from the process, so what the file adds is that
    // cn.env must exist and parse: a failed read throws.
    expect(
      readBuildEnv({ envDir: shipped, processEnv: { APP_MARKET: "cn" }, isDev: false }).APP_MARKET,
    ).toBe("cn");
  });
});

describe("app config", () => {
  it("describes the Velto app with its scheme and identifiers", () => {
    // A subset match, because the plugins that rename the main component add entries of their own
    // to the config.
    expect(config).toMatchObject({
      name: appDescriptor.displayName,
      scheme: "velto",
      ios: { bundleIdentifier: "app.velto.mobile" },
      android: { package: "app.velto.mobile" },
    });
  });

  it("names the native entry and the link host the way the app does", () => {
    // The config module restates both values instead of importing them; these assertions keep the
    // copies equal.
    expect(REGISTERED_NAME).toBe(appDescriptor.name);
    expect(`https://${WEB_LINK_HOST}`).toBe(PUBLIC_WEB_ORIGINS.global);
  });
});

describe("the app's web links on Android", () => {
  const filter = appLinkIntentFilter("global", linkScreens);
  // The filter lists hosts and paths as separate entries of one array; only the path entries
  // matter for matching.
  const pathData = filter.data.filter((datum) => !("host" in datum));

  /** Whether Android's filter claims a path: exactly one of its paths or patterns matches. */
  function claims(path: string): boolean {
    // Anchored at both ends so that a pattern must cover the whole path. Without the anchors
    // "/[^/]+" would also match the "/api" in "/api/push/tokens".
    return pathData.some((datum) =>
      "path" in datum
        ? datum.path === path
        : new RegExp(`^${(datum as { pathAdvancedPattern: string }).pathAdvancedPattern}$`).test(
            path,
          ),
    );
  }

  it.each(["/home", "/inbox", "/alice", "/alice/p/first-post", "/notes/42", "/inbox/manage"])(
    "claims the app's own path %s",
    (path) => {
      expect(claims(path)).toBe(true);
    },
  );

  // These guard against routes that are too general: a table path such as ":a/:b" would become
  // "/[^/]+/[^/]+" and claim "/dev/push".
  it.each([
    "/api/subscribe/unsubscribe",
    "/api/push/tokens",
    "/dev/push",
    "/dev/mail",
    "/.well-known/assetlinks.json",
    "/auth/v1/verify",
    "/storage/v1/object/public/x.png",
  ])("leaves the server's %s to the browser", (path) => {
    expect(claims(path)).toBe(false);
  });

  it("verifies its hosts, the China market's only in the China build", () => {
    expect(filter).toMatchObject({ action: "VIEW", autoVerify: true });
    // The comparison is exact, so it also fixes the order, global host first.
    expect(linkHostsFor("global")).toEqual(["velto.app"]);
    expect(linkHostsFor("cn")).toEqual(["velto.app", "velto.cn"]);
    const cnHosts = appLinkIntentFilter("cn", linkScreens).data.filter((d) => "host" in d);
    expect(cnHosts).toEqual([
      { scheme: "https", host: "velto.app" },
      { scheme: "https", host: "velto.cn" },
    ]);
  });

  it("turns a parameter into one path segment", () => {
    // Table paths carry no leading slash; the function adds it in both forms.
    expect(androidPathData("home")).toEqual({ path: "/home" });
    expect(androidPathData(":username/p/:slug")).toEqual({
      pathAdvancedPattern: "/[^/]+/p/[^/]+",
    });
  });
});

describe("the store build", () => {
  it("asks for no microphone and says why it wants photos and the camera", () => {
    expect(config.android?.blockedPermissions).toContain("android.permission.RECORD_AUDIO");
    // A plugin entry is either a bare name or a pair of name and options. If the picker is
    // missing, the result is undefined and the match below fails.
    const picker = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === "expo-image-picker",
    ) as [string, Record<string, unknown>] | undefined;
    expect(picker?.[1]).toMatchObject({ microphonePermission: false });
    expect(config.locales).toEqual({
      "zh-Hans": "./locales/zh-Hans.json",
      en: "./locales/en.json",
    });
    // The languages listed here are the same two that have a locale file above.
    expect(config.ios?.infoPlist).toMatchObject({
      ITSAppUsesNonExemptEncryption: false,
      CFBundleLocalizations: ["zh-Hans", "en"],
    });
  });
});
