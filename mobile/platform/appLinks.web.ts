import { Linking } from "react-native";

// The web build has no pushes: the address is its only link.

export function initialAppLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function subscribeToAppLinks(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener("url", ({ url }) => listener(url));
  return () => links.remove();
}
