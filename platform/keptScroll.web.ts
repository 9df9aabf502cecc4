import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

import type { ScrollableList } from './keptScroll';

export type { ScrollableList } from './keptScroll';

type ScrollNode = {
  scrollTop: number;
  offsetParent: unknown;
  addEventListener(type: 'scroll', listener: () => void, options?: object): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
};

function scrollNodeOf(list: ScrollableList | null): ScrollNode | null {
  const node = list?.getScrollableNode?.() as Partial<ScrollNode> | null | undefined;
  return node && typeof node.addEventListener === 'function' ? (node as ScrollNode) : null;
}

/**
 * The browser forgets where a list was scrolled to when its screen is hidden
 * (stacks and tabs hide the screens behind with display: none), so a return
 * from a post would show the feed from its top. This follows the list's own
 * scrolling element while the screen is shown (the list's scroll events pass
 * through throttles and its own corrections, and can miss the end of a
 * scroll), and scrolls back there when the screen is shown again. `forget`
 * is for a screen that means to start again at the top.
 */
export function useKeptScroll(
  list: RefObject<ScrollableList | null>,
  focused: boolean,
): { forget: () => void } {
  const place = useRef(0);
  const shown = useRef(focused);
  const wasFocused = useRef(focused);

  useLayoutEffect(() => {
    // Set before the browser draws the screen hidden and resets its list.
    shown.current = focused;
  }, [focused]);

  useEffect(() => {
    const node = scrollNodeOf(list.current);
    if (!node) return;
    const follow = () => {
      // A hidden element has no offset parent; its reset is not the member's place.
      if (shown.current && node.offsetParent !== null) place.current = node.scrollTop;
    };
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [list]);

  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    const offset = place.current;
    if (!returned || offset <= 0) return;
    // On the next frame the screen is shown and the list laid out again.
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToOffset({ offset, animated: false }),
    );
    return () => cancelAnimationFrame(frame);
  }, [focused, list]);

  return {
    forget: () => {
      place.current = 0;
    },
  };
}
