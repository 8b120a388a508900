import createIconSet from "@expo/vector-icons/createIconSet";

import iconFont from "../../assets/fonts/VeltoIcons.ttf";

import iconGlyphs from "./iconGlyphs.json";

/**
 * The app's icons: the Ionicons glyphs the app names, from a font cut down to just those (see
 * `npm run icons`), so neither the web's first load nor the phones carry the whole font.
 */
export const Icon = createIconSet(iconGlyphs, "velto-icons", iconFont);
