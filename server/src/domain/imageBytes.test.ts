/*
 * Checks that a picture's format is read from its leading bytes, and that an upload's declared
 * type is then kept, corrected or refused by comparison with it.
 */
import { describe, expect, it } from "vitest";
import { sniffImageType, storedMediaType } from "./imageBytes.ts";

/**
 * Signatures with bytes above 0x7f need raw values: `text` would encode 0x89 as two UTF-8 bytes
 * and the prefix would not match.
 */
const bytes = (...values: number[]) => Uint8Array.from(values);
const text = (value: string) => new TextEncoder().encode(value);

describe("sniffImageType", () => {
  it.each([
    ["png", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), "image/png"],
    ["jpeg", bytes(0xff, 0xd8, 0xff, 0xdb), "image/jpeg"],
    ["gif", text("GIF89a...."), "image/gif"],
    ["webp", text("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["heic", text("\0\0\0\x18ftypheic"), "image/heic"],
    ["svg", text('<?xml version="1.0"?><svg xmlns="x">'), "image/svg+xml"],
    ["text", text("hello, I am a note"), undefined],
    ["nothing", bytes(), undefined],
  ])("reads %s", (_name, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });
});

describe("storedMediaType", () => {
  const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  // `image/jpg` maps to `image/jpeg` for the comparison only, so on a match the declared spelling
  // comes back unchanged.
  it.each([
    ["a PNG sent as image/png", png, "image/png", "image/png"],
    ["a JPEG under the jpg alias", bytes(0xff, 0xd8, 0xff), "image/jpg", "image/jpg"],
    ["text sent as a PNG", text("plain"), "image/png", undefined],
    ["a PNG sent as a JPEG, stored as what it is", png, "image/jpeg", "image/png"],
    ["a video, which is not checked", text("anything"), "video/mp4", "video/mp4"],
  ])("%s", (_name, data, type, stored) => {
    expect(storedMediaType(data, type)).toBe(stored);
  });
});
