import { FeedScreen } from '../../screens/feed/FeedScreen';

/** The Procurement tab: the feed of procurement requests. */
export default function Procurement() {
  return (
    <FeedScreen
      command=":procurement"
      followSource="procurement"
      placeholder="搜索采购需求、品类、公司"
      publishKind="procurement"
    />
  );
}
