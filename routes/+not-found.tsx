/*
 * Shows the NotFound screen for addresses that match no route.
 */
import { NotFound } from '../screens/not-found/NotFound';

export default function NotFoundRoute() {
  return <NotFound />;
}
