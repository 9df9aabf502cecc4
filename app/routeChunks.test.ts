/*
 * Checks which route modules get loaded, and when, against a fake of the require context. The fake
 * notes each key as its module comes in and parks the deferred ones in `pending`, where a test
 * calls an entry to let that module arrive. The loading tests keep real timers, since one of them
 * waits on a `setTimeout`; the prefetch test runs on fake ones to step past the idle wait.
 */
import { loadRoutes, prefetchRoutes, type RouteFiles } from './routeChunks';

/** Route files whose modules load as the table says: in at once, later, failing or throwing. */
function routeFiles(kinds: Record<string, 'sync' | 'later' | 'rejects' | 'throws'>) {
  const loaded: string[] = [];
  const pending = new Map<string, () => void>();
  const files = ((key: string) => {
    switch (kinds[key]) {
      case 'sync':
        loaded.push(key);
        return { default: key };
      case 'later':
        return new Promise((resolve) =>
          pending.set(key, () => {
            loaded.push(key);
            resolve({ default: key });
          }),
        );
      case 'rejects':
        return Promise.reject(new Error(`chunk of ${key} failed`));
      default:
        throw new Error(`no module ${key}`);
    }
  }) as RouteFiles;
  files.keys = () => Object.keys(kinds);
  return { files, loaded, pending };
}

describe('loadRoutes', () => {
  it('settles only once every route that loads later is in', async () => {
    const { files, loaded, pending } = routeFiles({
      './sign-in.tsx': 'sync',
      './(tabs)/home.tsx': 'later',
      './post/[id].tsx': 'later',
    });
    let settled = false;
    const loading = loadRoutes(files).then(() => (settled = true));
    // `loadRoutes` calls each file from a promise callback, so `pending` stays empty until
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    pending.get('./(tabs)/home.tsx')!();
    // A timer turn lets every queued promise callback finish, so a load that settled after one of
    // the two routes would show here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    pending.get('./post/[id].tsx')!();
    await loading;
    expect(loaded.sort()).toEqual(['./(tabs)/home.tsx', './post/[id].tsx', './sign-in.tsx']);
  });

  it('still settles when routes fail to load, after loading the others', async () => {
    const { files, loaded } = routeFiles({
      './help.tsx': 'rejects',
      './settings.tsx': 'throws',
      './sign-in.tsx': 'sync',
    });
    // The throwing file throws inside a `then` callback, which turns it into a rejection that
    // `allSettled` absorbs.
    await expect(loadRoutes(files)).resolves.toBeUndefined();
    expect(loaded).toEqual(['./sign-in.tsx']);
  });

  it('loads only the routes the filter keeps', async () => {
    const { files, loaded } = routeFiles({
      './index.tsx': 'sync',
      './(tabs)/home.tsx': 'sync',
      './post/[id].tsx': 'sync',
    });
    await loadRoutes(files, (key) => !key.startsWith('./post/'));
    expect(loaded).toEqual(['./index.tsx', './(tabs)/home.tsx']);
  });
});

describe('prefetchRoutes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the routes only once the page is idle, and not at all once cancelled', async () => {
    const { files, loaded } = routeFiles({ './help.tsx': 'sync', './settings.tsx': 'sync' });
    prefetchRoutes(files);
    expect(loaded).toEqual([]);
    // Covers either idle wait: the 200 ms timer or the callback's 2000 ms limit.
    await jest.advanceTimersByTimeAsync(2000);
    expect(loaded).toEqual(['./help.tsx', './settings.tsx']);

    const other = routeFiles({ './help.tsx': 'sync' });
    const cancel = prefetchRoutes(other.files);
    cancel();
    await jest.advanceTimersByTimeAsync(2000);
    expect(other.loaded).toEqual([]);
  });
});
