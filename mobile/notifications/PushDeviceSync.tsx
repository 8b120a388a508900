import { useEffect } from "react";

import { useAuthContext } from "../auth/AuthProvider";

import { refreshPushDevice } from "./pushDevice";

/** Keeps this phone's push registration with whoever is signed in; it shows nothing. */
export function PushDeviceSync() {
  const userId = useAuthContext().user?.id;
  useEffect(() => {
    if (userId) void refreshPushDevice().catch(() => undefined);
  }, [userId]);
  return null;
}
