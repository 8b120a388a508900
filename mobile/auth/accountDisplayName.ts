import type { User } from "@supabase/auth-js";

import { asRecord, firstText } from "../api/json";

/** The auth account's own name: its metadata `full_name`, else its e-mail name, else "User". */
export function accountDisplayName(
  user: Pick<User, "email" | "user_metadata"> | null | undefined,
): string {
  const emailName = user?.email?.split("@")[0];
  return firstText(asRecord(user?.user_metadata).full_name, emailName) ?? "User";
}
