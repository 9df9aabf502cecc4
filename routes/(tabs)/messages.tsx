import { Messages } from '../../screens/messages/Messages';

/** The Messages tab: conversations and notices. */
export default function MessagesRoute() {
  return <Messages />;
}
