import { gateway, type RequestFn } from '../gateway';
import { notificationPlatform, type NotificationPlatform } from '../platform/notifications';
import { notificationContent, type LiveFrame } from './content';
import { isMessageSoundEnabled } from './messageSound';

type PushDeps = {
  platform: NotificationPlatform;
  request: RequestFn;
  soundEnabled: () => boolean;
};

export function createPush({ platform, request, soundEnabled }: PushDeps) {
  /** Registers this device with the service; null when push is refused or unavailable. */
  async function registerPush(): Promise<string | null> {
    if (!platform.supportsPush) return null;
    let permission = await platform.getPermission();
    if (permission !== 'granted') permission = await platform.requestPermission();
    if (permission !== 'granted') return null;
    if (!platform.isPhysicalDevice()) return null;
    await platform.ensureDefaultChannel();
    const token = await platform.getPushToken();
    await request('device.register', { token, platform: 'android' });
    return token;
  }

  async function notifyRealtimeMessage(frame: LiveFrame): Promise<void> {
    if (!soundEnabled()) return;
    try {
      await platform.presentNow(notificationContent(frame));
    } catch {
      // A notification that cannot be shown is not worth an error.
    }
  }

  async function playNotificationSoundPreview(): Promise<void> {
    if (!soundEnabled()) return;
    try {
      await platform.presentNow({ title: '', body: '', data: {} });
    } catch {
      // Same as above: the preview is best effort.
    }
  }

  /** While the app is in front: no banner, no list entry, sound only when enabled, badge set. */
  function installForegroundHandler(): void {
    platform.setForegroundHandler(() => ({ playSound: soundEnabled() }));
  }

  return {
    registerPush,
    notifyRealtimeMessage,
    playNotificationSoundPreview,
    installForegroundHandler,
  };
}

const push = createPush({
  platform: notificationPlatform,
  request: gateway.request,
  soundEnabled: isMessageSoundEnabled,
});

export const { registerPush, notifyRealtimeMessage, playNotificationSoundPreview } = push;

// Installed once, when the module is first loaded (the root layout imports it).
push.installForegroundHandler();

/** Subscribes to notification taps; the listener receives the notification's data. */
export function onNotificationTap(listener: (data: Record<string, unknown>) => void): () => void {
  return notificationPlatform.onNotificationTap(listener);
}
