import { Linking } from "react-native";

/**
 * Hands every address the system opens the app with to `receive`: the one that started the
 * app, then each one that arrives while it runs. Returns the way to stop listening.
 */
export function listenForAuthCallbacks(receive: (url: string) => void): () => void {
  let active = true;
  Linking.getInitialURL()
    .then((url) => {
      if (active && url) receive(url);
    })
    .catch(() => undefined);
  const subscription = Linking.addEventListener("url", ({ url }) => receive(url));
  return () => {
    active = false;
    subscription.remove();
  };
}
