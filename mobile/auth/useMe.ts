import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";

import { stringValue, type JsonRecord } from "../api/json";
import { queryKeys } from "../api/queryKeys";

import { useAuthContext } from "./AuthProvider";
import { fetchMe } from "./profile";

/**
 * "me" is one cache entry for whoever is signed in, so right after a switch of accounts it can
 * still hold the previous account's record: only the own one counts.
 */
function ownRecord(me: JsonRecord | undefined, userId: string | undefined) {
  if (me === undefined || userId === undefined) return undefined;
  const id = stringValue(me.id);
  return id === undefined || id === userId ? me : undefined;
}

/**
 * The signed-in user's own record from "/api/me" (the shared "me" entry). A record of the
 * previous account is asked for again once, and counts as loading until the answer is in.
 */
export function useMe(): { me: JsonRecord | undefined; loading: boolean } {
  const { user } = useAuthContext();
  const userId = user?.id;
  const query = useQuery({ queryKey: queryKeys.me(), queryFn: fetchMe, enabled: user !== null });
  const { refetch } = query;
  const me = ownRecord(query.data, userId);
  const foreign = query.data !== undefined && me === undefined;
  const [askedAgainFor, setAskedAgainFor] = useState<string>();

  useEffect(() => {
    if (!foreign || userId === undefined || askedAgainFor === userId) return;
    setAskedAgainFor(userId);
    void refetch();
  }, [foreign, userId, askedAgainFor, refetch]);

  const waiting = query.isPending || query.isFetching || (foreign && askedAgainFor !== userId);
  return { me, loading: user !== null && me === undefined && waiting };
}
