import { Placeholder } from '../ui/Placeholder';

export default function FriendRequests() {
  return <Placeholder />;
}
