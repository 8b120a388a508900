import { resolveMediaUrl } from "./media";

jest.mock("../config/appConfig", () => ({ API_BASE_URL: "http://localhost:3000/" }));

describe("resolveMediaUrl", () => {
  it.each([
    ["a server path in blanks", " /media/a.png ", "http://localhost:3000/media/a.png"],
    ["a relative path", "media/a.png", "media/a.png"],
    ["an https address", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["an http address", "http://cdn.example/a.png", "http://cdn.example/a.png"],
    ["a blank text", "   ", undefined],
    ["a number", 7, undefined],
    ["absent", undefined, undefined],
  ])("%s", (_name, value, expected) => {
    expect(resolveMediaUrl(value)).toBe(expected);
  });
});
