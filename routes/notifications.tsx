/*
 * Wraps the Notifications screen in a route that takes no parameters.
 */
import { Notifications } from '../screens/messages/Notifications';

/** The system notices. */
export default function NotificationsRoute() {
  return <Notifications />;
}
