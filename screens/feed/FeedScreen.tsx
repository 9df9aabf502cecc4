import { useRef } from 'react';

import { FeedView } from './FeedView';
import { useFeed, type FeedProps, type ScrollTarget } from './useFeed';

export type { FeedProps } from './useFeed';

/** The Discover and Procurement tabs: one feed each, told apart by their props. */
export function FeedScreen(props: FeedProps) {
  const listRef = useRef<ScrollTarget>(null);
  const feed = useFeed(props, listRef);
  return (
    <FeedView
      feed={feed}
      listRef={listRef}
      placeholder={props.placeholder}
      publishKind={props.publishKind}
    />
  );
}
