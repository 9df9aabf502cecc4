import { Placeholder } from '../../ui/Placeholder';

export default function FriendList() {
  return <Placeholder />;
}
