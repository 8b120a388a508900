/*
 * Checks a bucket's media type list against declared types in one table of cases.
 */
import { describe, expect, it } from "vitest";
import { acceptsMediaType } from "./mediaTypes.ts";

const PICTURES_AND_VIDEOS = ["image/*", "video/*"];

describe("acceptsMediaType", () => {
  // "imagex/png" shows that the wildcard compares the whole type, not a prefix. An empty list
  // accepts nothing, whereas null means there is no list and accepts even a PDF.
  it.each([
    [PICTURES_AND_VIDEOS, "image/png", true],
    [PICTURES_AND_VIDEOS, "IMAGE/JPEG", true],
    [PICTURES_AND_VIDEOS, "image/jpg", true],
    [PICTURES_AND_VIDEOS, "video/quicktime", true],
    [PICTURES_AND_VIDEOS, "image/webp; q=1", true],
    [PICTURES_AND_VIDEOS, "application/pdf", false],
    [PICTURES_AND_VIDEOS, "text/html", false],
    [PICTURES_AND_VIDEOS, "application/octet-stream", false],
    [PICTURES_AND_VIDEOS, "imagex/png", false],
    [["image/png"], "image/png", true],
    [["image/png"], "image/gif", false],
    [[], "image/png", false],
    [null, "application/pdf", true],
  ])("a bucket allowing %j takes %j: %s", (allowed, contentType, accepted) => {
    expect(acceptsMediaType(allowed, contentType)).toBe(accepted);
  });
});
