// What the app does when its root navigator first appears: the start banner, the
// message-sound preference, the session and live-push subscriptions, the stored
// session with its connect and push registration, and notification taps. The
// sequence takes everything it touches as arguments, so its order is tested;
// `startQuintora` wires it to the app's gateway, store, cache and notifications.
import { gateway, type Session } from '../gateway';
import { logAppStart } from '../gateway/log';
import { notificationRoute, shouldNotify, type LiveFrame } from '../notify/content';
import { loadMessageSoundPreference } from '../notify/messageSound';
import { notifyRealtimeMessage, onNotificationTap, registerPush } from '../notify/push';
import { appStore } from '../store/appStore';
import { queryClient } from '../store/queryClient';

type UserId = Session['userId'];

/** Everything the start-up sequence touches, passed in so the order can be tested. */
export type StartupDeps = {
  logAppStart: () => void;
  loadMessageSoundPreference: () => Promise<unknown>;
  onSession: (listener: (session: { userId: UserId } | null) => void) => () => void;
  onFrame: (listener: (frame: LiveFrame) => void) => () => void;
  /** Reads the stored session into the app store. */
  hydrate: () => Promise<unknown>;
  /** Who the app store shows as signed in, or null. */
  signedInUser: () => UserId | null;
  connect: () => Promise<unknown>;
  registerPush: () => Promise<unknown>;
  notifyRealtimeMessage: (frame: LiveFrame) => unknown;
  onNotificationTap: (listener: (data: Record<string, unknown>) => void) => () => void;
  openRoute: (path: string) => void;
  /** Whether the app opened signed in; false again after any sign-out. */
  setStartedSignedIn: (value: boolean) => void;
  /** Drops every cached reply of the service: they belong to who was signed in. */
  clearServiceData: () => void;
};

/**
 * What the root navigator does when it first appears, in this order. Returns
 * the clean-up that removes its subscriptions.
 */
export function startApp(deps: StartupDeps): () => void {
  let live = true;
  // Whose service data the cache holds; unknown until the stored session is read.
  let cachedFor: string | null | undefined;
  deps.logAppStart();
  deps.loadMessageSoundPreference().catch(() => {});

  // The app store follows the gateway's announcements itself; here the sign-out
  // and a change of member reset what only the signed-in member may see.
  const stopSession = deps.onSession((session) => {
    const user = session === null ? null : String(session.userId);
    if (user !== cachedFor) {
      deps.clearServiceData();
      cachedFor = user;
    }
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
      const user = deps.signedInUser();
      if (cachedFor === undefined) cachedFor = user === null ? null : String(user);
      deps.setStartedSignedIn(user !== null);
      if (user === null) return;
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

/** The start-up sequence on the app's own gateway, store, cache and notifications. */
export function startQuintora(
  screen: Pick<StartupDeps, 'openRoute' | 'setStartedSignedIn'>,
): () => void {
  return startApp({
    logAppStart,
    loadMessageSoundPreference,
    onSession: gateway.onSession,
    onFrame: gateway.on,
    hydrate: appStore.hydrate,
    signedInUser: () => appStore.getSnapshot().session?.userId ?? null,
    connect: gateway.connect,
    registerPush,
    notifyRealtimeMessage,
    onNotificationTap,
    clearServiceData: () => queryClient.clear(),
    ...screen,
  });
}
