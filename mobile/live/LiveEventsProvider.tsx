/*
 * Ties one live connection to the signed-in user and the app's foreground state. The connection
 * gets its network calls and the on-screen note registry as functions, and its events flow back
 * into the query cache. It renders its children unchanged.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, type ReactNode } from "react";
import { AppState } from "react-native";

import { buyLiveStreamTicket, followLiveNotes, liveStreamUrl } from "../api/liveEvents";
import { useAuthContext } from "../auth/AuthProvider";
import { openEventSource } from "../platform/eventSource";

import { applyLiveEvent, refetchLiveData } from "./applyLiveEvent";
import { startLiveConnection } from "./liveConnection";
import { notesOnScreen, onNotesOnScreenChange, setFollowedLive } from "./liveNotes";

/**
 * Keeps the signed-in user's live event stream open while the app is in front, and applies
 * what it brings to the query cache. Signed out there is no stream.
 */
export function LiveEventsProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { user } = useAuthContext();
  // The effect depends on the id alone, so a new user object for the same account doesn't reopen
  // the stream.
  const userId = user?.id;

  useEffect(() => {
    if (userId === undefined) return undefined;
    const connection = startLiveConnection({
      buyTicket: buyLiveStreamTicket,
      streamUrl: liveStreamUrl,
      open: openEventSource,
      followNotes: followLiveNotes,
      onFollowing: setFollowedLive,
      notesOnScreen,
      onNotesOnScreenChange,
      onEvent: (event) => {
        // These two types carry nothing for the cache, so they stop here.
        if (event.type !== "ready" && event.type !== "end") {
          applyLiveEvent(queryClient, userId, event);
        }
      },
      // Events lost in a gap can't be applied one by one, so the data is fetched again.
      onMissedEvents: () => refetchLiveData(queryClient, userId),
    });
    const appState = AppState.addEventListener("change", (state) => {
      // Other states, such as the brief `inactive` on iOS, leave the connection as it is.
      if (state === "active") connection.resume();
      else if (state === "background") connection.pause();
    });
    // Runs on sign-out and on a change of user too, so the old user's stream ends before another
    // starts.
    return () => {
      appState.remove();
      connection.stop();
    };
  }, [queryClient, userId]);

  return children;
}
