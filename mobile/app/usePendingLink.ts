import { useLinkTo } from "@react-navigation/native";
import { useEffect, useRef } from "react";

import { initialAppLink, subscribeToAppLinks } from "../platform/appLinks";

import { signedInLinkPath } from "./pendingLink";
import { takeAfterSignIn } from "./signInFirst";

/**
 * Which world the root navigator shows: "starting" while the splash is up, "onboarding" also for
 * the new password that a reset link asks for first.
 */
export type RootWorld = "starting" | "auth" | "onboarding" | "app";

/**
 * A link that opened the app, or reached it, while the signed-in app was not there (signed out,
 * or in onboarding) would be lost: the navigator has no route for it. It is kept instead, and
 * opened as soon as the app shows. A link that starts the app straight into the app world is the
 * navigation container's own to open.
 */
export function usePendingLink(world: RootWorld): void {
  const linkTo = useLinkTo();
  const pending = useRef<string | undefined>(undefined);
  const initialUrl = useRef<string | null | undefined>(undefined);
  const firstWorld = useRef<RootWorld>("starting");
  const currentWorld = useRef(world);
  currentWorld.current = world;

  // The starting link waits once both it and the first world are known.
  const adoptInitialUrl = useRef(() => {
    const url = initialUrl.current;
    if (!url || firstWorld.current === "starting" || firstWorld.current === "app") return;
    pending.current = signedInLinkPath(url);
    initialUrl.current = null;
  });

  useEffect(() => {
    let active = true;
    initialAppLink().then(
      (url) => {
        if (!active) return;
        initialUrl.current = url;
        adoptInitialUrl.current();
      },
      () => undefined,
    );
    const unsubscribe = subscribeToAppLinks((url) => {
      if (currentWorld.current !== "app")
        pending.current = signedInLinkPath(url) ?? pending.current;
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (world === "starting") return;
    if (firstWorld.current === "starting") {
      firstWorld.current = world;
      adoptInitialUrl.current();
    }
    if (world !== "app") return;
    // A visitor sent to sign in from a page goes back to it, with what they asked for done.
    const back = takeAfterSignIn();
    if (back) {
      pending.current = undefined;
      void (back.action?.() ?? Promise.resolve())
        .catch(() => undefined)
        .then(() => linkTo(back.path));
      return;
    }
    if (pending.current !== undefined) {
      const path = pending.current;
      pending.current = undefined;
      linkTo(path);
    }
  }, [world, linkTo]);
}
