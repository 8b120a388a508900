/*
 * Checks the list of handles tried for a name and the loop that works through it. updateProfile is
 * mocked, so a test decides how a save is refused, and the number of calls shows whether the loop
 * moved on or stopped.
 */
import { handleCandidates, saveNameWithFreeHandle } from "./claimHandle";
import { updateProfile } from "./profile";
import { HandleTakenError } from "./profileErrors";

jest.mock("./profile", () => ({ updateProfile: jest.fn() }));

const update = jest.mocked(updateProfile);

// A reset, not just a clear: the last test sets a standing rejection, which clearing the calls
// would leave in place.
afterEach(() => update.mockReset());

describe("handleCandidates", () => {
  it("tries the plain handle, then numbers from 2, then random suffixes, all within 30", () => {
    const candidates = handleCandidates("Ada");
    expect(candidates.slice(0, 3)).toEqual(["ada", "ada2", "ada3"]);
    expect(candidates[8]).toBe("ada9");
    expect(candidates[9]).toMatch(/^ada_[a-z0-9]{5}$/);
    const long = handleCandidates("a".repeat(40));
    expect(long.every((handle) => handle.length <= 30)).toBe(true);
    // The base is already cut from 40 to 30 characters, and the suffix "2" takes one more place
    // from it, leaving 29.
    expect(long[1]).toBe(`${"a".repeat(29)}2`);
  });
});

describe("saveNameWithFreeHandle", () => {
  it("stops at another refusal with its own message", async () => {
    update.mockRejectedValueOnce(new Error("offline"));
    await expect(saveNameWithFreeHandle("Ada")).rejects.toThrow("offline");
    expect(update).toHaveBeenCalledTimes(1);
  });

  it("gives up with the taken-handle message once every candidate is taken", async () => {
    update.mockRejectedValue(new HandleTakenError("用户名已被占用，请换一个名字"));
    await expect(saveNameWithFreeHandle("Ada")).rejects.toThrow("已被占用");
    // That is 14 tries: 1 plain, 8 numbered and 5 random. The random suffixes differ between two
    // lists, but the length does not.
    expect(update).toHaveBeenCalledTimes(handleCandidates("Ada").length);
  });
});
