/*
 * Checks the order of calls a tab switch makes on TabScrollOffsets: enter, then offsetToRestore as
 * the content grows, with remember recording places in between.
 */
import { TabScrollOffsets } from "./tabScrollOffsets";

type Tab = "for-you" | "following";

describe("TabScrollOffsets", () => {
  it("keeps each tab's own place and gives it back once, when the content can hold it", () => {
    const offsets = new TabScrollOffsets<Tab>();
    offsets.enter("for-you");
    offsets.remember("for-you", 1200);

    offsets.enter("following");
    expect(offsets.offsetToRestore(5000, 800)).toBeUndefined();
    offsets.remember("following", 300);

    offsets.enter("for-you");
    // With content 1500 tall and a window of 800, the list scrolls only to 700, short of 1200, so
    // the place stays pending. At 5000 it can reach 4200, and the place is handed out.
    expect(offsets.offsetToRestore(1500, 800)).toBeUndefined();
    expect(offsets.offsetToRestore(5000, 800)).toBe(1200);
    expect(offsets.offsetToRestore(6000, 800)).toBeUndefined();

    offsets.enter("following");
    expect(offsets.offsetToRestore(5000, 800)).toBe(300);
  });

  it.each([
    ["a tab never scrolled", undefined],
    ["a tab scrolled back to the top", 0],
    ["a tab bounced above its top", -40],
  ])("puts nothing back for %s", (_case, offset) => {
    const offsets = new TabScrollOffsets<Tab>();
    if (offset !== undefined) offsets.remember("following", offset);
    offsets.enter("following");
    expect(offsets.offsetToRestore(5000, 800)).toBeUndefined();
  });
});
