/*
 * Checks how readBuildExtra filters embedded data of unknown shape.
 */
import { readBuildExtra } from "./buildExtra";

describe("readBuildExtra", () => {
  it("keeps the known build keys that hold text", () => {
    expect(
      readBuildExtra({
        isDev: true,
        buildValues: { APP_MARKET: "cn", API_BASE_URL: 42, SUPABASE_URL: "https://s", OTHER: "x" },
      }),
    ).toEqual({ isDev: true, buildValues: { APP_MARKET: "cn", SUPABASE_URL: "https://s" } });
  });

  // The last row has the right keys but the wrong types: an array is no record of values, and the
  // text "true" is not the boolean true.
  it.each([[undefined], [null], ["text"], [{ buildValues: [], isDev: "true" }]])(
    "reads %p as a production build without values",
    (extra) => {
      expect(readBuildExtra(extra)).toEqual({ isDev: false, buildValues: {} });
    },
  );
});
