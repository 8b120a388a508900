import { readFileSync } from "node:fs";
import { join } from "node:path";

import iconGlyphs from "./iconGlyphs.json";
import { iconNamesInSource } from "./iconNamesInSource";

const VENDOR = "@expo/vector-icons/build/vendor/react-native-vector-icons";
const fullGlyphMap = JSON.parse(
  readFileSync(require.resolve(`${VENDOR}/glyphmaps/Ionicons.json`), "utf8"),
) as Record<string, number>;

describe("the icon font subset", () => {
  it("holds exactly the glyphs the app names, at the full font's code points", () => {
    // When this fails after an icon was added or dropped, `npm run icons` cuts the font anew.
    const names = iconNamesInSource(join(__dirname, "../.."), fullGlyphMap);
    expect(Object.keys(iconGlyphs)).toEqual(names);
    for (const [name, codePoint] of Object.entries(iconGlyphs)) {
      expect(codePoint).toBe(fullGlyphMap[name]);
    }
  });
});
