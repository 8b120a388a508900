import type iconGlyphs from "./icons/iconGlyphs.json";

/** A glyph name of the app's icon font, such as "heart-outline". */
export type IconName = keyof typeof iconGlyphs;
