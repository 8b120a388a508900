// Draws the Velto brand images and writes them as PNGs beside this folder: 512 × 512 for the
// app's own images, 1024 × 1024 for the store icon and Android's adaptive icon layers.
// The artwork is plain vector geometry (no fonts), so the output is the same on every machine.
// Run from mobile/: node assets/brand/src/render.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const SIZE = 512;
const BRAND = "#64acc4";
const BRAND_DEEP = "#3d8aa5";
const INK = "#111111";
const PAPER_ON_DARK = "#f5f5f5";

const outDir = join(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The mark: a "V" of two broad rounded strokes; the right stroke is drawn over the left one,
 * so the deeper shade folds over the brand colour at the point. Drawn in the 512 box, its ink
 * spans 80 to 432 on both axes.
 */
const MARK_INK = { start: 80, extent: 352 };

function mark(left, right) {
  const stroke = 'stroke-width="88" stroke-linecap="round" stroke-linejoin="round" fill="none"';
  return [
    `<path d="M 124 124 L 256 388" stroke="${left}" ${stroke}/>`,
    `<path d="M 256 388 L 388 124" stroke="${right}" ${stroke}/>`,
  ].join("");
}

/**
 * The word "Velto" as single-line geometric letters on a 100-high cap grid: stroke 16,
 * baseline at 100, x-height circles of radius 22 around y 70.
 */
const WORD_INK = { width: 282, height: 100 };

function wordmark(color) {
  const stroke = `stroke="${color}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  const letters = [
    "M 8 8 L 38 92 L 68 8",
    "M 82 70 L 126 70 A 22 22 0 1 0 119.6 85.6",
    "M 152 8 L 152 92",
    "M 188 16 L 188 80 Q 188 92 202 92 M 176 46 L 204 46",
    "M 252 48 A 22 22 0 1 0 252.001 48",
  ];
  return letters.map((d) => `<path d="${d}" ${stroke}/>`).join("");
}

/** Full logo: the mark above the word, the pair centred in the square. */
function logo(wordColor) {
  const markScale = 0.55;
  const wordScale = 1.2;
  const gap = 40;
  const markHeight = MARK_INK.extent * markScale;
  const wordHeight = WORD_INK.height * wordScale;
  const top = (SIZE - (markHeight + gap + wordHeight)) / 2;
  const markX = (SIZE - SIZE * markScale) / 2;
  const markY = top - MARK_INK.start * markScale;
  const wordX = (SIZE - WORD_INK.width * wordScale) / 2;
  const wordY = top + markHeight + gap;
  return [
    `<g transform="translate(${markX} ${markY}) scale(${markScale})">${mark(BRAND, BRAND_DEEP)}</g>`,
    `<g transform="translate(${wordX} ${wordY}) scale(${wordScale})">${wordmark(wordColor)}</g>`,
  ].join("");
}

/** A neutral head-and-shoulders silhouette on a soft grey square (avatars crop it round). */
function defaultAvatar() {
  return [
    `<rect width="${SIZE}" height="${SIZE}" fill="#e5e7eb"/>`,
    '<circle cx="256" cy="206" r="92" fill="#9ca3af"/>',
    '<path d="M 76 512 C 76 390 160 322 256 322 C 352 322 436 390 436 512 Z" fill="#9ca3af"/>',
  ].join("");
}

/** The mark scaled about the centre of the square, for layers that crop to a smaller shape. */
function centred(body, scale) {
  const offset = (SIZE - SIZE * scale) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>`;
}

const brandSquare = `<rect width="${SIZE}" height="${SIZE}" fill="${BRAND}"/>`;

// The store icon is opaque: the white mark on the brand colour, as on the splash screen.
// Android masks the adaptive icon's layers to a circle or a squircle of about two thirds of
// the layer, so its foreground keeps the mark within that safe zone.
const images = {
  "mark-white.png": [mark("#ffffff", "#ffffff"), SIZE],
  "mark.png": [mark(BRAND, BRAND_DEEP), SIZE],
  "logo-light.png": [logo(INK), SIZE],
  "logo-dark.png": [logo(PAPER_ON_DARK), SIZE],
  "default-avatar.png": [defaultAvatar(), SIZE],
  "icon.png": [brandSquare + centred(mark("#ffffff", "#ffffff"), 0.8), 1024],
  "adaptive-icon-foreground.png": [centred(mark("#ffffff", "#ffffff"), 0.56), 1024],
  "adaptive-icon-background.png": [brandSquare, 1024],
};

for (const [file, [body, pixels]] of Object.entries(images)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: "width", value: pixels } }).render().asPng();
  writeFileSync(join(outDir, file), png);
}
