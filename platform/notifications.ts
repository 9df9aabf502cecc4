/*
 * Puts permissions, the push token, local notifications and tap handling of expo-notifications
 * behind one object. Notifications shown through it carry a data record, and a tap on one brings
 * that record back to the registered listener. Foreground behaviour is fixed except for the sound,
 * which a callback decides each time. Identifiers of handled taps are kept for the life of the
 * module, so one tap is not delivered twice.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

/** What the app needs from the device's notification service. */
export type LocalNotification = {
  title: string;
  body: string;
  data: Record<string, unknown>;
};

/**
 * Sound is the only part of foreground presentation left to the caller.
 */
export type ForegroundDecision = { playSound: boolean };

export interface NotificationPlatform {
  /** False where the platform issues no push token (the web). */
  readonly supportsPush: boolean;
  getPermission(): Promise<string>;
  requestPermission(): Promise<string>;
  isPhysicalDevice(): boolean;
  ensureDefaultChannel(): Promise<void>;
  getPushToken(): Promise<string>;
  presentNow(notification: LocalNotification): Promise<void>;
  setForegroundHandler(decide: () => ForegroundDecision): void;
  /**
   * Returns the function that ends the subscription. A tap that launched the app may reach the
   * listener before this call returns.
   */
  onNotificationTap(listener: (data: Record<string, unknown>) => void): () => void;
}

export const DEFAULT_CHANNEL_ID = 'default';

/**
 * The app config's own id comes first, then the EAS config; undefined when neither has one.
 */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
}

/**
 * Shared by all registrations: after a listener is removed and another added, the launching tap is
 * still reported as the last response, and its id here keeps it from being delivered again.
 */
const handledTaps = new Set<string>();

/**
 * Null, a missing value or a plain string becomes an empty record.
 */
function dataOf(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export const notificationPlatform: NotificationPlatform = {
  supportsPush: true,
  async getPermission() {
    return (await Notifications.getPermissionsAsync()).status;
  },
  async requestPermission() {
    return (await Notifications.requestPermissionsAsync()).status;
  },
  isPhysicalDevice() {
    return Device.isDevice;
  },
  async ensureDefaultChannel() {
    await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
      name: '默认通知',
      importance: AndroidImportance.HIGH,
      sound: 'default',
    });
  },
  async getPushToken() {
    const id = projectId();
    // Without an id no options are passed at all, which leaves finding the project to the library.
    const token = await Notifications.getExpoPushTokenAsync(id ? { projectId: id } : undefined);
    return token.data;
  },
  // A null trigger means present at once rather than on a schedule.
  async presentNow({ title, body, data }) {
    await Notifications.scheduleNotificationAsync({
      content: { title, body, data, sound: 'default' },
      trigger: null,
    });
  },
  setForegroundHandler(decide) {
    Notifications.setNotificationHandler({
      // Calls decide inside the handler, not at registration, so a changed sound preference
      // applies to the next notification.
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: decide().playSound,
        shouldSetBadge: true,
      }),
    });
  },
  onNotificationTap(listener) {
    const deliver = (response: Notifications.NotificationResponse | null) => {
      if (!response) return;
      const id = response.notification.request.identifier;
      // The tap that launched the app is reported both as the last response and,
      // on some systems, to the listener; it opens its screen once.
      if (handledTaps.has(id)) return;
      // Recorded before the listener runs, so a repeat of the same response is already ignored.
      handledTaps.add(id);
      listener(dataOf(response.notification.request.content.data));
    };
    // Subscribes first and then reads the last response; whichever reports the launching tap first
    // wins, and the other is dropped by its id.
    const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
    try {
      deliver(Notifications.getLastNotificationResponse());
    } catch {
      // Not every platform keeps the launching response.
    }
    return () => subscription.remove();
  },
};
