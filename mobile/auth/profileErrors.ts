import { BIO_TOO_LONG, DISPLAY_NAME_TOO_LONG } from "./profileLimits";

/** The part of a `profiles` table refusal that tells its cases apart. */
export type TableRefusal = { code?: string; message: string };

const UNIQUE_VIOLATION = "23505";
const CHECK_VIOLATION = "23514";
const RESERVED_HANDLE = "profiles_username_not_reserved";

const CHECK_MESSAGES: Readonly<Record<string, string>> = {
  profiles_display_name_length: DISPLAY_NAME_TOO_LONG,
  profiles_bio_length: BIO_TOO_LONG,
};

/** The handle asked for belongs to someone else already. */
export class HandleTakenError extends Error {
  override readonly name = "HandleTakenError";
}

/**
 * The table's refusal as a person can read it: a taken or reserved handle and an over-long name
 * or bio get their own words; any other refusal keeps the table's message.
 */
export function readableProfileError(refusal: TableRefusal, username?: string): Error {
  // A handle the service keeps for itself ("admin", "dev" …) is as unavailable as a taken one.
  const taken =
    (refusal.code === UNIQUE_VIOLATION && refusal.message.includes("username")) ||
    (refusal.code === CHECK_VIOLATION && refusal.message.includes(RESERVED_HANDLE));
  if (taken) {
    const handle = username === undefined ? "这个用户名" : `用户名 @${username} `;
    return new HandleTakenError(`${handle}已被占用，请换一个名字`, { cause: refusal });
  }
  if (refusal.code === CHECK_VIOLATION) {
    const constraint = Object.keys(CHECK_MESSAGES).find((name) => refusal.message.includes(name));
    if (constraint !== undefined) {
      return new Error(CHECK_MESSAGES[constraint], { cause: refusal });
    }
  }
  return refusal instanceof Error ? refusal : new Error(refusal.message, { cause: refusal });
}
