import { FeedScreen } from '../../screens/feed/FeedScreen';

/** The Discover tab: the feed of enterprise and personal posts. */
export default function Discover() {
  return (
    <FeedScreen
      command=":discover"
      followSource="discover"
      placeholder="搜索动态、产品、供应商"
      publishKind="discovery"
    />
  );
}
