/*
 * Pins down which text a sign-in screen gets for each kind of failure. Network and configuration
 * problems are recognised by words in the message and win over the caller's fallback; what remains
 * is worded by code or pattern, or ends in the fallback.
 */
import { formatAuthError } from "./formatAuthError";

const FALLBACK = "登录失败，请检查邮箱与密码";
/**
 * Matching on a fragment leaves the rest of the long message free to change. It works because the
 * table compares with toEqual, which honours such matchers where toBe would not.
 */
const network = expect.stringContaining("网络连接失败") as unknown;
const configuration = expect.stringContaining("SUPABASE_ANON_KEY") as unknown;

describe("formatAuthError", () => {
  // The two "Invalid login credentials" rows differ only in the code, which alone brings the
  // specific sentence. The plain record has a message but is neither an Error nor a string, so it
  // gets the fallback.
  it.each<[string, unknown, unknown]>([
    ["the platform's network failure", new TypeError("Network request failed"), network],
    [
      "a wrapped network failure",
      new Error("AuthRetryableFetchError: Network request failed"),
      network,
    ],
    ["a browser's network failure", new TypeError("Failed to fetch"), network],
    ["a network failure thrown as text", "Failed to fetch", network],
    [
      "a build without auth settings",
      new Error("SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment"),
      configuration,
    ],
    [
      "the sentence for the service's code",
      Object.assign(new Error("Invalid login credentials"), { code: "invalid_credentials" }),
      "邮箱或密码不正确",
    ],
    ["the service's words without a code", new Error("Invalid login credentials"), FALLBACK],
    [
      "the rate limit, with its seconds",
      new Error("For security purposes, you can only request this after 58 seconds."),
      "操作太频繁，请 58 秒后再试",
    ],
    ["an error without a message", new Error(""), FALLBACK],
    ["an empty text", "", FALLBACK],
    ["a plain record", { message: "not an error" }, FALLBACK],
    ["nothing", undefined, FALLBACK],
    ["a number", 42, FALLBACK],
  ])("%s", (_case, error, expected) => {
    expect(formatAuthError(error, FALLBACK)).toEqual(expected);
  });

  it("gives the network message whatever the fallback", () => {
    const error = new Error("Failed to fetch");
    expect(formatAuthError(error, "a")).toBe(formatAuthError(error, "b"));
  });

  it("tells the developer how to configure the build", () => {
    // Naming just one of the two settings is enough to be taken for a configuration problem.
    const text = formatAuthError(new Error("SUPABASE_URL missing"), FALLBACK);
    expect(text).toContain("SUPABASE_URL");
    expect(text).toContain("--clear");
  });
});
