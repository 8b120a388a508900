import { handleFromName } from "./handleFromName";
import { updateProfile } from "./profile";
import { HandleTakenError } from "./profileErrors";

const HANDLE_MAX_LENGTH = 30;
/** Numbered handles tried after the plain one: "ada2" up to "ada9". */
const LAST_NUMBER = 9;
const RANDOM_TRIES = 5;

/** The base handle with a suffix, the base cut short so that the whole stays within 30. */
function withSuffix(base: string, suffix: string): string {
  return `${base.slice(0, HANDLE_MAX_LENGTH - suffix.length)}${suffix}`;
}

function randomSuffix(): string {
  return `_${Math.random().toString(36).slice(2, 7).padEnd(5, "0")}`;
}

/** The handles to try for a name, in order: the plain one, numbered ones, then random ones. */
export function handleCandidates(name: string): string[] {
  const base = handleFromName(name);
  const numbered = Array.from({ length: LAST_NUMBER - 1 }, (_, index) =>
    withSuffix(base, String(index + 2)),
  );
  const random = Array.from({ length: RANDOM_TRIES }, () => withSuffix(base, randomSuffix()));
  return [base, ...numbered, ...random];
}

/**
 * Saves the display name with a handle derived from it. The handle is the system's to choose
 * here, so a taken one never stops the user: the next candidate is tried instead, the name and
 * the handle always written together. Any other refusal ends the attempt with its own message.
 */
export async function saveNameWithFreeHandle(name: string): Promise<void> {
  const candidates = handleCandidates(name);
  for (const [index, username] of candidates.entries()) {
    try {
      await updateProfile({ display_name: name, username });
      return;
    } catch (failure) {
      if (!(failure instanceof HandleTakenError) || index === candidates.length - 1) throw failure;
    }
  }
}
