import { showAlert } from "./alert";
import type { ShareLinkContent, ShareOutcome } from "./shareTypes";

export type { ShareLinkContent, ShareOutcome } from "./shareTypes";

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

async function copyLink(url: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(url);
  } catch {
    // No clipboard (an insecure origin, or permission refused): show the link so it can be
    // selected and copied by hand.
    showAlert("无法自动复制链接", url);
    return "dismissed";
  }
  showAlert("链接已复制", url);
  return "copied";
}

/** The Web Share API where the browser has one, else the link goes to the clipboard. */
export async function shareLink({ url, title, message }: ShareLinkContent): Promise<ShareOutcome> {
  const data: ShareData = { url, title, text: message };
  if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "dismissed";
      // Refused for another reason (no user gesture, blocked by policy): copying still helps.
    }
  }
  return copyLink(url);
}
