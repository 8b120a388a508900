import { Share } from "react-native";

import type { ShareLinkContent, ShareOutcome } from "./shareTypes";

export type { ShareLinkContent, ShareOutcome } from "./shareTypes";

/** Opens the system share sheet; a failure of the sheet rejects. */
export async function shareLink({ url, title, message }: ShareLinkContent): Promise<ShareOutcome> {
  // Android's sheet ignores `url`, so the message always carries something to share.
  const result = await Share.share({ url, title, message: message ?? url });
  return result.action === Share.dismissedAction ? "dismissed" : "shared";
}
