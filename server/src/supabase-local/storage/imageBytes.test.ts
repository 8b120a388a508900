/*
 * Pins down how image bytes are recognised and compared with a declared media type. Each table
 * passes hand-built bytes straight to one function and checks its return value. Most inputs are
 * just a file's opening bytes, not a decodable picture.
 */
import { describe, expect, it } from "vitest";
import { bytesMatchType, sniffImageType } from "./imageBytes.ts";

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * UTF-8 gives one byte per character only below 0x80, so "\0" and "\x18" work here, while a byte
 * such as 0xff has to go through `bytes`.
 */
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

describe("bytesMatchType", () => {
  const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  it.each([
    ["a PNG sent as image/png", png, "image/png", true],
    [
      "a JPEG under the jpg alias, with parameters",
      bytes(0xff, 0xd8, 0xff),
      "IMAGE/JPG; q=1",
      true,
    ],
    ["text sent as a PNG", text("plain"), "image/png", false],
    ["a PNG sent as a JPEG", png, "image/jpeg", false],
    ["a video, which is not checked", text("anything"), "video/mp4", true],
  ])("%s: %s", (_name, data, type, matches) => {
    expect(bytesMatchType(data, type)).toBe(matches);
  });
});
