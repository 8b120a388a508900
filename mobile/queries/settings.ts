import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";

import {
  fetchNotificationSettings,
  updateNotificationSettings,
  type NotificationKind,
  type NotificationSettings,
} from "../api/push";
import { queryKeys } from "../api/queryKeys";
import { useAuthContext } from "../auth/AuthProvider";

/** Which kinds of push the reader gets, kept on the server for every phone of the account. */
export function useNotificationSettingsQuery() {
  const userId = useAuthContext().user?.id;
  return useQuery({
    queryKey: queryKeys.notificationSettings(userId),
    queryFn: fetchNotificationSettings,
  });
}

type Change = { kind: NotificationKind; on: boolean };

/** One kind of push on or off: the switch moves at once, and a refusal puts it back. */
export function useNotificationSettingMutation() {
  const queryClient = useQueryClient();
  const key = queryKeys.notificationSettings(useAuthContext().user?.id);
  return useMutation({
    mutationFn: ({ kind, on }: Change) => updateNotificationSettings({ [kind]: on }),
    onMutate: async ({ kind, on }: Change) => {
      await queryClient.cancelQueries({ queryKey: key });
      const before = queryClient.getQueryData<NotificationSettings>(key);
      if (before) queryClient.setQueryData<NotificationSettings>(key, { ...before, [kind]: on });
      return { before };
    },
    onError: (_error, _change, context) => {
      if (context?.before) queryClient.setQueryData(key, context.before);
    },
    onSuccess: (saved) => queryClient.setQueryData(key, saved),
  });
}
