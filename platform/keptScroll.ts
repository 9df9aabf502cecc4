import type { RefObject } from 'react';

/** A scrolling list as the kept-scroll hook sees it (FlashList, FlatList, ScrollView). */
export type ScrollableList = {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
  getScrollableNode?: () => unknown;
};

/**
 * Keeps a screen's list where the member left it while the screen is away. A
 * phone keeps hidden screens as they were, so there is nothing to do here; the
 * browser twin brings the place back.
 */
export function useKeptScroll(
  _list: RefObject<ScrollableList | null>,
  _focused: boolean,
): { forget: () => void } {
  return NOTHING;
}

const NOTHING = { forget: () => {} };
