import { CommonActions, getPathFromState, useNavigation } from "@react-navigation/native";
import { useCallback } from "react";

import { linking } from "./linking";

/** Where a visitor returns once signed in, and what they asked to do there. */
type AfterSignIn = {
  path: string;
  /** Run with the new session before the page opens again (a like, a follow). */
  action?: () => Promise<unknown>;
};

let kept: AfterSignIn | undefined;

/** The return kept by the last sign-in request, taken once. */
export function takeAfterSignIn(): AfterSignIn | undefined {
  const taken = kept;
  kept = undefined;
  return taken;
}

export type SignInFirst = (options?: { path?: string; action?: () => Promise<unknown> }) => void;

/** A screen of the reader stack, by its route name and parameters. */
export type ReaderPlace = { name: string; params?: object };

/**
 * For a reading screen open to signed-out visitors: sends them to sign in, keeping the path of
 * `here` (or `path`) and the action they asked for, which run as soon as the app shows.
 */
export function useSignInFirst(here: ReaderPlace): SignInFirst {
  const navigation = useNavigation();
  const { name, params } = here;
  return useCallback(
    (options = {}) => {
      const path =
        options.path ??
        getPathFromState(
          { routes: [{ name: "Reader", state: { routes: [{ name, params }] } }] },
          linking.config,
        );
      kept = { path, action: options.action };
      navigation.dispatch(CommonActions.navigate({ name: "Auth", params: { screen: "Login" } }));
    },
    [navigation, name, params],
  );
}
