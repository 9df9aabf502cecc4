import { FriendRequests } from '../screens/messages/FriendRequests';

/** Friend requests received and sent. */
export default function FriendRequestsRoute() {
  return <FriendRequests />;
}
