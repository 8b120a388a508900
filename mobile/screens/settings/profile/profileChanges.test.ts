/*
 * Checks, case by case, which columns profileChanges puts into a save and which it leaves out.
 */
import { profileChanges, type ProfileForm } from "./profileChanges";

/**
 * A filled form that each case bends: fields are spread last, so form({ name: "   " }) keeps the
 * bio "Writes." and changes the name alone.
 */
const form = (fields: Partial<ProfileForm>): ProfileForm => ({
  name: "Ada",
  bio: "Writes.",
  bioKnown: true,
  avatarUrl: undefined,
  ...fields,
});

describe("profileChanges", () => {
  it.each([
    [
      "trims name and bio",
      form({ name: "  Ada L ", bio: " Writes. " }),
      { display_name: "Ada L", bio: "Writes." },
    ],
    ["leaves a blank name out, so the stored one stays", form({ name: "   " }), { bio: "Writes." }],
    ["clears a bio the user emptied", form({ bio: "  " }), { display_name: "Ada", bio: null }],
    [
      "leaves out a bio that was never read nor typed",
      form({ bio: "", bioKnown: false }),
      { display_name: "Ada" },
    ],
    [
      "sends the held picture",
      form({ avatarUrl: "https://files/a.png" }),
      { display_name: "Ada", bio: "Writes.", avatar_url: "https://files/a.png" },
    ],
    ["sends nothing for an untouched empty form", form({ name: "", bio: "", bioKnown: false }), {}],
  ])("%s", (_case, given, changes) => {
    // toEqual counts a key holding undefined as absent, but not one holding null, so the emptied
    // bio has to arrive as null.
    expect(profileChanges(given)).toEqual(changes);
  });
});
