import { useEffect } from "react";

/** Names the screen after what it shows (the browser tab's title on the web), once it is known. */
export function useScreenTitle(
  navigation: { setOptions: (options: { title: string }) => void },
  title: string | undefined,
): void {
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
