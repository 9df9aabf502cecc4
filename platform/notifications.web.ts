import type { ForegroundDecision, LocalNotification, NotificationPlatform } from './notifications';

export type { ForegroundDecision, LocalNotification, NotificationPlatform } from './notifications';

export const DEFAULT_CHANNEL_ID = 'default';

// The browser issues no push token for this app, so nothing is registered. Live
// messages still surface through the Notification API when the member has
// allowed it for the site; without that permission they stay silent.

type BrowserNotification = {
  onclick: ((this: unknown, event: unknown) => void) | null;
  close(): void;
};
type BrowserNotificationConstructor = {
  new (
    title: string,
    options?: { body?: string; data?: unknown; silent?: boolean; tag?: string },
  ): BrowserNotification;
  readonly permission: string;
  requestPermission(): Promise<string>;
};

function browserNotification(): BrowserNotificationConstructor | null {
  const candidate = (globalThis as { Notification?: BrowserNotificationConstructor }).Notification;
  return typeof candidate === 'function' ? candidate : null;
}

function pageIsVisible(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === 'visible';
}

let decideForeground: () => ForegroundDecision = () => ({ playSound: true });
const tapListeners = new Set<(data: Record<string, unknown>) => void>();

export const notificationPlatform: NotificationPlatform = {
  supportsPush: false,
  async getPermission() {
    const permission = browserNotification()?.permission ?? 'denied';
    return permission === 'default' ? 'undetermined' : permission;
  },
  async requestPermission() {
    return (await browserNotification()?.requestPermission()) ?? 'denied';
  },
  isPhysicalDevice() {
    return false;
  },
  async ensureDefaultChannel() {},
  async getPushToken() {
    throw new Error('浏览器不支持推送');
  },
  async presentNow({ title, body, data }: LocalNotification) {
    const Notification = browserNotification();
    if (!Notification || Notification.permission !== 'granted') return;
    // Like the phones' foreground rule: while the page is in front, no banner.
    if (pageIsVisible()) return;
    const shown = new Notification(title, { body, data, silent: !decideForeground().playSound });
    shown.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      for (const listener of [...tapListeners]) listener(data);
    };
  },
  setForegroundHandler(decide) {
    decideForeground = decide;
  },
  onNotificationTap(listener) {
    tapListeners.add(listener);
    return () => {
      tapListeners.delete(listener);
    };
  },
};
