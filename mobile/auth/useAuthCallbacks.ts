import { useEffect, useState } from "react";

import { showAlert } from "../platform/alert";

import { parseAuthCallback } from "./authCallback";
import { listenForAuthCallbacks } from "./authCallbackLinks";
import { getSupabaseClient } from "./supabaseClient";
import { errorText } from "../api/errorTexts";

const LINK_FAILED = "链接无效或已过期";

function describe(error: unknown): string {
  return errorText(error, "请重新获取邮件");
}

/**
 * Completes sign-ins from mailed links: the session in the link is handed to the auth client,
 * so it arrives like any other sign-in, through the state-change notification. A reset link
 * also marks the password recovery as pending until `finishRecovery`.
 */
export function useAuthCallbacks(): { recoveryPending: boolean; finishRecovery: () => void } {
  const [recoveryPending, setRecoveryPending] = useState(false);

  useEffect(() => {
    const complete = async (url: string) => {
      const callback = parseAuthCallback(url);
      if (!callback) return;
      if (callback.kind === "failed") {
        showAlert(LINK_FAILED, callback.description);
        return;
      }
      // Set before the session arrives, so the signed-in world opens on the new password.
      if (callback.recovery) setRecoveryPending(true);
      try {
        const { error } = await getSupabaseClient().auth.setSession({
          access_token: callback.accessToken,
          refresh_token: callback.refreshToken,
        });
        if (error) throw error;
      } catch (error) {
        setRecoveryPending(false);
        showAlert(LINK_FAILED, describe(error));
      }
    };
    return listenForAuthCallbacks((url) => void complete(url));
  }, []);

  return { recoveryPending, finishRecovery: () => setRecoveryPending(false) };
}
