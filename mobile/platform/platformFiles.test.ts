import { readdirSync } from "node:fs";

// Metro tries every platform suffix of one extension before the next extension, so a web
// module is only picked when its native twin has the very same extension (share.ts beside
// share.web.ts; alert.tsx beside alert.web.tsx).
describe("platform modules", () => {
  const files = readdirSync(__dirname).filter((file) => !file.includes(".test."));
  const webFiles = files.filter((file) => /\.web\.tsx?$/.test(file));

  it.each(webFiles)("%s has a native twin with the same extension", (webFile) => {
    const twin = webFile.replace(".web.", ".");
    const stem = twin.replace(/\.tsx?$/, "");
    expect(files.filter((file) => file === `${stem}.ts` || file === `${stem}.tsx`)).toEqual([twin]);
  });
});
