/*
 * Runs `startApp` on fakes to check the order of its steps and how it answers sessions, frames,
 * taps and clean-up. The fixture's fakes log the start-up calls and keep the listeners they are
 * given, so a test can fire an event by hand. `hydrate` sets the session that `signedInUser` then
 * reads. What follows the hydrate runs in promise callbacks, so tests that check it call `flush`
 * first; the subscriptions are in place as soon as `startApp` returns.
 */
import type { LiveFrame } from '../notify/content';
import { startApp, type StartupDeps } from './startup';

// Importing `./startup` pulls in the modules `startQuintora` wires together. Empty mocks are
// enough, because their members are read only inside `startQuintora`, which no test here calls.
jest.mock('../gateway', () => ({ gateway: {} }));
jest.mock('../notify/push', () => ({}));
jest.mock('../store/appStore', () => ({ appStore: {} }));
jest.mock('../store/queryClient', () => ({ queryClient: {} }));

/**
 * A timer fires only after the promise queue has drained, so one flush carries the fakes through
 * hydrate, connect and push registration.
 */
function flush() {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function fixture(options: { session?: boolean; connectFails?: boolean } = {}) {
  const calls: string[] = [];
  const listeners = {
    session: undefined as undefined | ((s: { userId: string } | null) => void),
    frame: undefined as undefined | ((f: LiveFrame) => void),
    tap: undefined as undefined | ((d: Record<string, unknown>) => void),
  };
  const unsubscribed: string[] = [];
  // Stays null until `hydrate` runs, so asking for the user too early would look like a signed-out
  // start.
  let session: { userId: string } | null = null;
  const deps: StartupDeps = {
    logAppStart: jest.fn(() => calls.push('banner')),
    loadMessageSoundPreference: jest.fn(() => {
      calls.push('sound');
      // Never settles: a sequence that waited for the sound preference would stop here and fail
      // the order test.
      return new Promise(() => {});
    }),
    onSession: jest.fn((listener) => {
      calls.push('onSession');
      listeners.session = listener;
      return () => unsubscribed.push('session');
    }),
    onFrame: jest.fn((listener) => {
      calls.push('onFrame');
      listeners.frame = listener;
      return () => unsubscribed.push('frame');
    }),
    hydrate: jest.fn(async () => {
      calls.push('hydrate');
      session = options.session ? { userId: '1' } : null;
    }),
    signedInUser: () => session?.userId ?? null,
    connect: jest.fn(async () => {
      calls.push('connect');
      if (options.connectFails) throw new Error('服务器连接超时');
    }),
    registerPush: jest.fn(async () => {
      calls.push('registerPush');
    }),
    notifyRealtimeMessage: jest.fn(),
    onNotificationTap: jest.fn((listener) => {
      calls.push('onTap');
      listeners.tap = listener;
      return () => unsubscribed.push('tap');
    }),
    openRoute: jest.fn(),
    setStartedSignedIn: jest.fn(),
    clearServiceData: jest.fn(),
  };
  return { deps, calls, listeners, unsubscribed };
}

describe('startApp', () => {
  it('runs the start-up steps in order and, with a stored session, connects before registering push', async () => {
    const { deps, calls } = fixture({ session: true });
    startApp(deps);
    await flush();
    // `onTap` comes before `connect` although `hydrate` was called earlier: the steps after the
    // hydrate wait for its promise, while the tap subscription is made in the same synchronous
    // run.
    expect(calls).toEqual([
      'banner',
      'sound',
      'onSession',
      'onFrame',
      'hydrate',
      'onTap',
      'connect',
      'registerPush',
    ]);
    expect(deps.setStartedSignedIn).toHaveBeenCalledWith(true);
  });

  it('without a session neither connects nor registers', async () => {
    const { deps } = fixture({ session: false });
    startApp(deps);
    await flush();
    expect(deps.setStartedSignedIn).toHaveBeenCalledWith(false);
    expect(deps.connect).not.toHaveBeenCalled();
    expect(deps.registerPush).not.toHaveBeenCalled();
  });

  it('swallows a failed connect and still registers for push, whose own request reconnects', async () => {
    const { deps } = fixture({ session: true, connectFails: true });
    // Both requests fail in this test, so each `catch` in the chain after the hydrate is used.
    (deps.registerPush as jest.Mock).mockRejectedValue(new Error('offline'));
    startApp(deps);
    await flush();
    expect(deps.registerPush).toHaveBeenCalledTimes(1);
  });

  it('drops the cached service data on sign-out and for another member, and clears the started-signed-in flag', async () => {
    const { deps, listeners } = fixture({ session: true });
    startApp(deps);
    await flush();
    // The stored member restored, or its record pushed again: the cache stays.
    listeners.session?.({ userId: '1' });
    // The hydrate recorded '1' as the cache's owner, so the same member announced again compares
    // equal.
    expect(deps.clearServiceData).not.toHaveBeenCalled();
    listeners.session?.(null);
    expect(deps.clearServiceData).toHaveBeenCalledTimes(1);
    expect(deps.setStartedSignedIn).toHaveBeenLastCalledWith(false);
    listeners.session?.({ userId: '2' });
    listeners.session?.({ userId: '2' });
    // The sign-out left the owner null, so the first '2' clears the cache a second time and the
    // repeated one changes nothing.
    expect(deps.clearServiceData).toHaveBeenCalledTimes(2);
    // One call from the hydrate (true) and one from the sign-out (false); a later sign-in does not
    // touch the flag.
    expect(deps.setStartedSignedIn).toHaveBeenCalledTimes(2);
  });

  it('hands live pushes to the notifier except the member’s own messages and non-notifying frames', () => {
    const { deps, listeners } = fixture();
    startApp(deps);
    const frames: LiveFrame[] = [
      { cmd: 'message.live', data: { own: true, content: 'mine' } },
      { cmd: 'message.live', data: { content: 'theirs' } },
      { cmd: 'feed.live', data: {} },
      { cmd: 'notice.live', data: {} },
      { cmd: 'relation.live' },
    ];
    frames.forEach((frame) => listeners.frame?.(frame));
    expect((deps.notifyRealtimeMessage as jest.Mock).mock.calls.map(([frame]) => frame)).toEqual([
      frames[1],
      frames[3],
      frames[4],
    ]);
  });

  it('opens the screen of a tapped notification, and nothing for unknown data', () => {
    const { deps, listeners } = fixture();
    startApp(deps);
    // With both ids present the conversation wins: `cvid` 5 gives `/chat/5`, and `poid` plays no
    // part.
    listeners.tap?.({ cvid: '5', poid: '9' });
    listeners.tap?.({ type: 'friend-request' });
    listeners.tap?.({ type: 'mystery' });
    expect((deps.openRoute as jest.Mock).mock.calls).toEqual([['/chat/5'], ['/friends']]);
  });

  it('removes its three subscriptions when the navigator goes away', async () => {
    const { deps, unsubscribed } = fixture({ session: true });
    const stop = startApp(deps);
    // Stopped before the flush, so the hydrate's continuation finds `live` already false.
    stop();
    await flush();
    expect(unsubscribed.sort()).toEqual(['frame', 'session', 'tap']);
    // The hydrate finishing after clean-up changes nothing any more.
    expect(deps.setStartedSignedIn).not.toHaveBeenCalled();
    expect(deps.connect).not.toHaveBeenCalled();
  });
});
