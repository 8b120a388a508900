import { Linking } from "react-native";

/** Leaves for a page that brings the user back by itself, such as a provider's onboarding. */
export async function openInPlace(url: string): Promise<void> {
  await Linking.openURL(url);
}
