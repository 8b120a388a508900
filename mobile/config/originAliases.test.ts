/*
 * Checks which build values substituteOrigins replaces and which it passes through.
 */
import { DEV_HOST, SAME_ORIGIN, substituteOrigins } from "./originAliases";

const aliases = { [SAME_ORIGIN]: "http://localhost:4321", [DEV_HOST]: "http://10.0.2.2:3000" };

describe("substituteOrigins", () => {
  // " dev-host " matches because the value is trimmed before the lookup, while the key keeps
  // "same-origin" since only the two address fields are resolved.
  it("replaces the address values that are exactly an alias word", () => {
    expect(
      substituteOrigins(
        {
          APP_MARKET: "global",
          API_BASE_URL: "same-origin",
          SUPABASE_URL: " dev-host ",
          SUPABASE_ANON_KEY: "same-origin",
        },
        aliases,
      ),
    ).toEqual({
      APP_MARKET: "global",
      API_BASE_URL: "http://localhost:4321",
      SUPABASE_URL: "http://10.0.2.2:3000",
      SUPABASE_ANON_KEY: "same-origin",
    });
  });

  // "toString" is inherited by plain objects, so this row holds only because the lookup accepts
  // own keys alone.
  it.each([["https://velto.app"], ["same-origin/api"], [""], [undefined], ["toString"]])(
    "leaves %p as it is",
    (value) => {
      expect(substituteOrigins({ API_BASE_URL: value }, aliases).API_BASE_URL).toBe(value);
    },
  );

  it("ignores a word that this platform does not offer", () => {
    const phone = { [DEV_HOST]: "http://localhost:3000" };
    expect(substituteOrigins({ SUPABASE_URL: SAME_ORIGIN }, phone).SUPABASE_URL).toBe(SAME_ORIGIN);
  });
});
