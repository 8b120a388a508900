import { useMutation, useQueryClient } from "@tanstack/react-query";

import { keysShowingProfile } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";
import { mirrorProfileToAccount, updateProfile, type ProfileChanges } from "../auth/profile";

/**
 * Saves the signed-in user's name, bio and picture in one update, then marks stale every cached
 * answer that shows them. `username` is the handle whose own pages show the old name.
 */
export function useSaveProfileMutation(username: string | undefined) {
  const queryClient = useQueryClient();
  const userId = useAuthContext().user?.id;
  return useMutation({
    mutationFn: async (changes: ProfileChanges) => {
      // One update: a refused name leaves bio and picture unsaved too.
      await updateProfile(changes);
      try {
        await mirrorProfileToAccount(changes);
      } catch {
        // The profile is saved; the account's copy catches up with the next save.
      }
    },
    onSuccess: () => {
      if (userId === undefined) return;
      for (const queryKey of keysShowingProfile(userId, username)) {
        void queryClient.invalidateQueries({ queryKey });
      }
    },
  });
}
