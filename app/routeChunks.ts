// The web build loads each route's code on demand (expo-router's async routes),
// and a screen whose code is not in yet suspends behind a blank fallback that
// React keeps up for at least 300 ms once shown. So no screen should have to
// wait for its code: a signed-out start on sign-in finds its routes in the start
// bundle (index.ts) and fetches the others once its first frame is up; any other
// start waits until the routes it may draw first are in (the root layout says
// which) before the stack is drawn, and fetches the rest the same way.

/**
 * The route files as expo-router's require context presents them: their keys,
 * and each one's module, or the promise of it where routes load on demand.
 */
export type RouteFiles = { keys(): string[]; (key: string): unknown };

/**
 * Loads every route's module, or those `only` keeps. Settles once each has loaded or failed: a route
 * that failed (a dropped connection, say) loads again when its screen opens.
 */
export async function loadRoutes(
  files: RouteFiles,
  only: (key: string) => boolean = () => true,
): Promise<void> {
  const keys = files.keys().filter(only);
  await Promise.allSettled(keys.map((key) => Promise.resolve().then(() => files(key))));
}

type Idle = (run: () => void) => () => void;

/** The browser's next idle moment, within two seconds; a timer where there is no idle callback. */
const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => clearTimeout(handle);
};

/**
 * Loads every route's module at the next idle moment, so that moving on from
 * the first screen finds the next one's code in. Returns the cancel.
 */
export function prefetchRoutes(files: RouteFiles, idle: Idle = whenIdle): () => void {
  return idle(() => void loadRoutes(files));
}
