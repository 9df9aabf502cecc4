// The app's entry: expo-router's own, plus the code of the first screen most
// visits open. On the web each route's code is a chunk of its own, fetched when
// the route is first drawn (app.json's asyncRoutes); a chunk fetched at start
// would wait for this bundle to run, and its screen would flash a blank
// fallback. Imported here, the root layout and sign-in ship inside the start
// bundle instead. The phones' builds are one bundle either way.
import 'expo-router/entry';
import './routes/_layout';
import './routes/sign-in';
