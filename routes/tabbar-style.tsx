/*
 * Wraps the TabBarStyle screen in a route that takes no parameters.
 */
import { TabBarStyle } from '../screens/tabbar-style/TabBarStyle';

export default function TabBarStyleRoute() {
  return <TabBarStyle />;
}
