import { lazy, Suspense, useState, type ComponentType } from "react";

import { ChunkLoading } from "../components/ChunkLoading";

/** A screen whose code is fetched the first time it opens, or earlier through `prefetch`. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  prefetch: () => Promise<unknown>;
};

/**
 * Wraps a screen that the start page does not show, so the web build puts it (with whatever only
 * it uses) in a chunk of its own. Until the chunk has arrived the screen shows a spinner; once it
 * has (a prefetch, an earlier opening), the screen draws at once, without the spinner's frame and
 * the pause before React reveals suspended content.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  let loaded: ComponentType<Props> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // A prefetch that failed (the network dropped) must not fail the screen's own fetch
        // when it opens later.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(fetchOnce);
  function Screen(props: Props) {
    // Fixed for the screen's life: switching from the suspending form would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ChunkLoading label="正在加载" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { prefetch: fetchOnce });
}
