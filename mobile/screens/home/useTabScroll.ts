import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from "react-native";

import { TabScrollOffsets } from "./tabScrollOffsets";

/**
 * The scroll handlers of a list shown once per tab (keyed by the tab, so each tab's list starts
 * out as its own): it remembers where each tab was left and scrolls back there on return.
 */
export function useTabScroll<Tab extends string, Item>(tab: Tab) {
  const listRef = useRef<FlatList<Item>>(null);
  const [offsets] = useState(() => new TabScrollOffsets<Tab>());
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);

  const restore = useCallback(() => {
    const offset = offsets.offsetToRestore(contentHeight.current, viewportHeight.current);
    if (offset !== undefined) listRef.current?.scrollToOffset({ offset, animated: false });
  }, [offsets]);

  useLayoutEffect(() => {
    contentHeight.current = 0;
    offsets.enter(tab);
  }, [offsets, tab]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      offsets.remember(tab, event.nativeEvent.contentOffset.y),
    [offsets, tab],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      restore();
    },
    [restore],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      restore();
    },
    [restore],
  );

  return { listRef, onScroll, onLayout, onContentSizeChange };
}
