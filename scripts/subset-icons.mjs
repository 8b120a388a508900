// `npm run icons`: cuts the icon font down to the glyphs the app's source names, so the web's
// first load and the phones' bundles carry a few dozen glyphs instead of the whole font. Writes
// mobile/assets/fonts/VeltoIcons.ttf and its glyph map; run it after using a new icon name.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { tsImport } from "tsx/esm/api";

const MOBILE_DIR = fileURLToPath(new URL("../mobile/", import.meta.url));
const require = createRequire(join(MOBILE_DIR, "package.json"));
const subsetFont = require("subset-font");

const VENDOR = "@expo/vector-icons/build/vendor/react-native-vector-icons";
const fullFont = readFileSync(require.resolve(`${VENDOR}/Fonts/Ionicons.ttf`));
const fullGlyphMap = JSON.parse(
  readFileSync(require.resolve(`${VENDOR}/glyphmaps/Ionicons.json`), "utf8"),
);

const { iconNamesInSource } = await tsImport(
  "../mobile/components/icons/iconNamesInSource.ts",
  import.meta.url,
);
const names = iconNamesInSource(MOBILE_DIR, fullGlyphMap);
const glyphMap = Object.fromEntries(names.map((name) => [name, fullGlyphMap[name]]));
const text = names.map((name) => String.fromCodePoint(fullGlyphMap[name])).join("");
const font = await subsetFont(fullFont, text, { targetFormat: "truetype" });

writeFileSync(join(MOBILE_DIR, "assets/fonts/VeltoIcons.ttf"), font);
writeFileSync(
  join(MOBILE_DIR, "components/icons/iconGlyphs.json"),
  `${JSON.stringify(glyphMap, null, 2)}\n`,
);
console.log(
  `${names.length} glyphs: ${(font.length / 1024).toFixed(1)} KB, ` +
    `from ${(fullFont.length / 1024).toFixed(1)} KB for all ${Object.keys(fullGlyphMap).length}.`,
);
