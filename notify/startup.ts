import { notificationRoute, shouldNotify, type LiveFrame } from './content';

type Session = unknown;

/** Everything the start-up sequence touches, passed in so the order can be tested. */
export type StartupDeps = {
  logAppStart: () => void;
  loadMessageSoundPreference: () => Promise<unknown>;
  onSession: (listener: (session: Session | null) => void) => () => void;
  onFrame: (listener: (frame: LiveFrame) => void) => () => void;
  setSession: (session: Session | null) => void;
  hydrate: () => Promise<unknown>;
  hasSession: () => boolean;
  connect: () => Promise<unknown>;
  registerPush: () => Promise<unknown>;
  notifyRealtimeMessage: (frame: LiveFrame) => unknown;
  onNotificationTap: (listener: (data: Record<string, unknown>) => void) => () => void;
  openRoute: (path: string) => void;
  /** Whether the app opened signed in; false again after any sign-out. */
  setStartedSignedIn: (value: boolean) => void;
};

/**
 * What the root navigator does when it first appears, in this order. Returns
 * the clean-up that removes its subscriptions.
 */
export function startApp(deps: StartupDeps): () => void {
  let live = true;
  deps.logAppStart();
  deps.loadMessageSoundPreference().catch(() => {});

  const stopSession = deps.onSession((session) => {
    deps.setSession(session);
    if (session === null && live) deps.setStartedSignedIn(false);
  });

  const stopFrames = deps.onFrame((frame) => {
    if (shouldNotify(frame)) void deps.notifyRealtimeMessage(frame);
  });

  deps
    .hydrate()
    .catch(() => null)
    .then(() => {
      if (!live) return;
      const signedIn = deps.hasSession();
      deps.setStartedSignedIn(signedIn);
      if (!signedIn) return;
      // Failures here are harmless: the registration's own request reconnects,
      // so a start on a bad network still registers the device once it can.
      deps
        .connect()
        .catch(() => {})
        .then(() => deps.registerPush())
        .catch(() => {});
    });

  const stopTaps = deps.onNotificationTap((data) => {
    const route = notificationRoute(data);
    if (route) deps.openRoute(route);
  });

  return () => {
    live = false;
    stopSession();
    stopFrames();
    stopTaps();
  };
}
