/*
 * Exercises the browser's notification platform against a fake `Notification` class and a fake
 * `document`. Both read the `permission` and `visibility` variables through getters, so a test
 * changes the browser's state by assigning to them, and each notification constructed lands in
 * `created`. The platform is imported before `beforeAll` installs the fakes, so it has to look
 * these globals up when it is called.
 */
import { notificationPlatform as webPlatform } from './notifications.web';

describe('web notifications', () => {
  const created: {
    title: string;
    options: { silent?: boolean; body?: string };
    onclick: (() => void) | null;
  }[] = [];
  let permission = 'granted';
  let visibility = 'hidden';

  beforeAll(() => {
    class FakeNotification {
      onclick: (() => void) | null = null;
      title: string;
      options: { silent?: boolean; body?: string };
      constructor(title: string, options: { silent?: boolean; body?: string }) {
        this.title = title;
        this.options = options;
        created.push(this);
      }
      static get permission() {
        return permission;
      }
      /**
       * Asking is answered with a refusal, so the "not asked yet" case shows nothing even if
       * permission were requested.
       */
      static requestPermission = jest.fn(async () => 'denied');
      close() {}
    }
    Object.assign(globalThis, { Notification: FakeNotification });
    // `configurable` lets `afterAll` delete the property again.
    Object.defineProperty(globalThis, 'document', {
      configurable: true,
      value: {
        get visibilityState() {
          return visibility;
        },
      },
    });
  });

  afterAll(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    delete (globalThis as { document?: unknown }).document;
  });

  beforeEach(() => {
    // Emptied in place, because the fake class keeps pushing to this same array.
    created.length = 0;
    permission = 'granted';
    visibility = 'hidden';
  });

  it('issues no push token', async () => {
    expect(webPlatform.supportsPush).toBe(false);
    await expect(webPlatform.getPushToken()).rejects.toThrow();
  });

  // Permission and a hidden page are both required; each of the other rows breaks one of the two
  // conditions.
  it.each([
    ['granted, page in the background', 'granted', 'hidden', 1],
    ['granted, page in front', 'granted', 'visible', 0],
    ['not allowed', 'denied', 'hidden', 0],
    ['not asked yet', 'default', 'hidden', 0],
  ])('%s', async (_, perm, vis, count) => {
    permission = perm;
    visibility = vis;
    await webPlatform.presentNow({ title: '新消息', body: '你好', data: { cvid: '2' } });
    expect(created).toHaveLength(count);
  });

  it('is silent when the sound is off, and a click opens the notification’s screen', async () => {
    webPlatform.setForegroundHandler(() => ({ playSound: false }));
    const listener = jest.fn();
    const stop = webPlatform.onNotificationTap(listener);
    await webPlatform.presentNow({
      title: '系统通知',
      body: '你收到了新的通知',
      data: { type: 'notice' },
    });
    expect(created[0].options.silent).toBe(true);
    // Stands in for the user's click. If no handler had been attached, `?.` would skip the call
    // and the listener check below would fail.
    created[0].onclick?.();
    expect(listener).toHaveBeenCalledWith({ type: 'notice' });
    stop();
  });
});
