import { lazy, Suspense, type ComponentType } from "react";

import { ChunkLoading } from "../components/ChunkLoading";

/** A screen whose code is fetched the first time it opens, or earlier through `prefetch`. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  prefetch: () => Promise<unknown>;
};

/**
 * Wraps a screen that the start page does not show, so the web build puts it (with whatever only
 * it uses) in a chunk of its own. Until the chunk has arrived the screen shows a spinner.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loading: Promise<{ default: ComponentType<Props> }> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // A prefetch that failed (the network dropped) must not fail the screen's own fetch
        // when it opens later.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Loaded = lazy(fetchOnce);
  function Screen(props: Props) {
    return (
      <Suspense fallback={<ChunkLoading label="正在加载" />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { prefetch: fetchOnce });
}
