import { Home } from '../../screens/home/Home';

/** The Home tab: recommended and followed enterprises. */
export default function HomeRoute() {
  return <Home />;
}
